/*
 * Links riders to merchants over HTTP: riders follow a merchant's notices, read their points and
 * register sub-agents, while the desk books points and sets the invitation reward. Handlers look
 * up the rider or merchant first and write only once it is found. Sub-agent registration takes two
 * calls: one sends an SMS code, the next presents it, and both use the same guards object so the
 * code can be checked. The desk's state route and the console section read the same state from
 * ctx.db.
 */
import type { DomainFactory, SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { accountGuards, SMS_TOO_OFTEN } from '../account/account-guards';
import { LinkRefusal } from './codes';
import { findRiderByAccountName } from '../account/rider-repository';
import {
  addPointsEntry,
  merchantByCode,
  merchantLinksState,
  setInvitePoint,
  subscribeToNotices,
} from './merchant-link-repository';
import { pointsRecord } from './points';
import { MOBILE_PHONE, registerSubAgent, SUB_AGENT_CODE_PURPOSE } from './sub-agents';
import { replyWithEnvelopes } from '../http/envelope';

const subscribeBody = {
  type: 'object',
  required: ['agent_code'],
  properties: { agent_code: { type: 'string', maxLength: 64 } },
} as const;

/**
 * The enum holds the one purpose registerSubAgent checks codes against, so this route cannot issue
 * a code for anything else. The phone may be up to 32 characters because the handler trims it
 * before testing its form.
 */
const codeBody = {
  type: 'object',
  required: ['phone', 'auth_type'],
  properties: {
    openid: { type: 'string', maxLength: 128 },
    phone: { type: 'string', maxLength: 32 },
    auth_type: { type: 'string', enum: [SUB_AGENT_CODE_PURPOSE] },
  },
} as const;

/**
 * Lengths are measured before registerSubAgent trims the fields, so an 11-digit phone leaves no
 * room for surrounding spaces. The password minimum is only 1 because validPassword applies the
 * real rule and answers with its own message.
 */
const registerBody = {
  type: 'object',
  required: ['sub_agent_name', 'password', 'real_name', 'agent_code', 'phone', 'auth_code'],
  properties: {
    sub_agent_name: { type: 'string', minLength: 1, maxLength: 11 },
    password: { type: 'string', minLength: 1, maxLength: 20 },
    real_name: { type: 'string', minLength: 1, maxLength: 32 },
    agent_code: { type: 'string', minLength: 1, maxLength: 64 },
    phone: { type: 'string', minLength: 1, maxLength: 11 },
    auth_code: { type: 'string', minLength: 1, maxLength: 6 },
    openid: { type: 'string', maxLength: 128 },
  },
} as const;

/**
 * point_num is a positive amount and action_type carries the direction: spending 20 points is
 * outcome with 20, not -20.
 */
const pointsBody = {
  type: 'object',
  required: ['account', 'action_type', 'point_num', 'action_explain'],
  properties: {
    account: { type: 'string', minLength: 1, maxLength: 64 },
    action_type: { type: 'string', enum: ['income', 'outcome'] },
    point_num: { type: 'integer', minimum: 1, maximum: 100000 },
    action_explain: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

const invitePointBody = {
  type: 'object',
  required: ['invite_point'],
  properties: { invite_point: { type: 'integer', minimum: 0, maximum: 10000 } },
} as const;

/**
 * The id arrives as path text; Fastify's default validation turns "12" into the number 12 before
 * the handler reads it.
 */
const merchantParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

// The merchant's desk for links (below /control):
//   GET  /control/merchant-links/state                          merchants and codes, subscriptions, sub-agents, points
//   POST /control/merchant-links/points                         { account, action_type, point_num, action_explain }
//   POST /control/merchant-links/merchants/:id/invite-point     { invite_point }; 0 switches invitations off
const deskRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    // Sends the bare state, without the ctx.ok envelope that the desk's POST routes use.
    app.get('/merchant-links/state', async () => merchantLinksState(db));

    app.post('/merchant-links/points', { schema: { body: pointsBody } }, async (request) => {
      const { account, action_type, point_num, action_explain } = request.body;
      const rider = findRiderByAccountName(db, account);
      if (!rider) return ctx.fail(1101, '账号不存在');
      addPointsEntry(db, rider, { action_type, action_explain, point_num });
      // Read after the entry is added, so the reply shows the ledger with the new entry in it.
      return ctx.ok(pointsRecord(db, rider));
    });

    app.post(
      '/merchant-links/merchants/:id/invite-point',
      { schema: { params: merchantParams, body: invitePointBody } },
      async (request) => {
        // A falsy result from setInvitePoint is reported as an unknown merchant.
        return setInvitePoint(db, request.params.id, request.body.invite_point)
          ? ctx.ok()
          : ctx.fail(LinkRefusal.unknownMerchant, '商户不存在');
      },
    );
  };

// Notice subscriptions, invitation points and sub-agent registration: the rider's links to a merchant.
export const merchantLinksDomain: DomainFactory = (ctx) => {
  // the sub-agent codes go through the account's own simulated gateway: one budget of codes per client
  const guards = accountGuards(ctx);
  return {
    async exchange(app) {
      replyWithEnvelopes(app);
      const { db } = ctx;

      app.post('/agent/notify_bind', { schema: { body: subscribeBody } }, async (request) => {
        const merchant = merchantByCode(db, request.body.agent_code.trim());
        if (!merchant) return ctx.fail(LinkRefusal.unknownMerchant, '商户不存在');
        subscribeToNotices(db, request.rider.id, merchant.id);
        return ctx.ok({ agent_name: merchant.name });
      });

      // A rider without a merchant still gets a successful answer: agent_id null, an empty
      // agent_name and invite_point 0.
      app.get('/sql/user/point/query', async (request) => ctx.ok(pointsRecord(db, request.rider)));

      app.post('/customer/authcode', { schema: { body: codeBody } }, async (request) => {
        const phone = request.body.phone.trim();
        // Tested before sending, so a malformed number never reaches the SMS gateway: 13800000002
        // passes, 12800000000 does not because its second digit must be 3 to 9.
        if (!MOBILE_PHONE.test(phone)) return ctx.fail(LinkRefusal.badPhone, '手机号格式错误');
        const sent = await guards.sms.send(phone, request.body.auth_type, request);
        if ('refused' in sent) return ctx.fail(SMS_TOO_OFTEN, sent.refused);
        const { code } = sent;
        // the simulated SMS: the sandbox log and the console are where the rider "receives" it
        ctx.log(`SMS to ${phone}: ${code}`);
        // The reply carries only a message; the code itself is not returned to the client.
        return ctx.ok(null, { error_msg: '验证码已发送' });
      });

      // registerSubAgent refuses by throwing an EnvelopeError, so ctx.ok is reached only after the
      // sub-agent is stored. It trims the phone just as the code route does, so both steps use the
      // same number.
      app.post('/sub_agent/register', { schema: { body: registerBody } }, async (request) =>
        ctx.ok(await registerSubAgent(ctx, guards, request.rider, request.body, request)),
      );
    },
    control: deskRoutes(ctx),
    console: {
      name: 'merchantLinks',
      state: () => merchantLinksState(ctx.db),
    },
  };
};
