/*
 * Puts freezing on HTTP in two scopes: riders read their merchant's rule, list their freezes and
 * start one, while the console sets rules and ends freezes. Handlers pass the request's values to
 * the freeze functions and turn a refusal into ctx.fail with its code. What the console sets
 * reaches riders through the shared database, and its state callback reads the same tables.
 */
import type { DomainFactory, SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { freezeDeskState, setFreezeRule } from './freeze-repository';
import { endFreeze, freezeRuleOf, freezesOfRider, startFreeze } from './freezes';
import { replyWithEnvelopes } from '../http/envelope';

const MERCHANT_UNKNOWN = 5001;
const FREEZE_UNKNOWN = 2900;
const RECENT_FREEZES = 30;

/**
 * A schema like this bounds each field alone; that the maximum is not below the minimum is checked
 * in the handler.
 */
const ruleBody = {
  type: 'object',
  required: ['switch_status', 'min_days', 'max_days'],
  properties: {
    switch_status: { type: 'integer', enum: [0, 1] },
    min_days: { type: 'integer', minimum: 0, maximum: 365 },
    max_days: { type: 'integer', minimum: 0, maximum: 365 },
  },
} as const;

/**
 * Nothing is required, so leaving days out is valid and makes endFreeze use the elapsed time.
 */
const endBody = {
  type: 'object',
  properties: { days: { type: 'integer', minimum: 0, maximum: 3650 } },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

// The merchants' rules and the riders' freezes on the console (below /control):
//   POST /control/merchants/:id/freeze-rule { switch_status, min_days, max_days }
//   POST /control/freezes/:id/end { days? }   days: how many days the freeze stands for (default: elapsed)
const freezeControl =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    app.post('/merchants/:id/freeze-rule', { schema: { params: idParams, body: ruleBody } }, async (request) => {
      const { switch_status, min_days, max_days } = request.body;
      // Equal limits pass. Without this check, limits of 9 and 7 would make effectiveDays count 7
      // for a freeze of 10 days, less than its own minimum.
      if (max_days < min_days) return ctx.fail(5001, '最长天数不能小于最低天数');
      if (!setFreezeRule(db, request.params.id, { switch_status, min_days, max_days }))
        return ctx.fail(MERCHANT_UNKNOWN, '商户不存在');
      return ctx.ok();
    });

    app.post('/freezes/:id/end', { schema: { params: idParams, body: endBody } }, async (request) => {
      const days = endFreeze(db, request.params.id, request.body?.days);
      // Compared with null strictly, because 0 is a valid result: a freeze that ended below the
      // minimum.
      if (days === null) return ctx.fail(FREEZE_UNKNOWN, '该冻结不存在或已结束');
      return ctx.ok({ effective_days: days });
    });
  };

// The merchant's plan-freeze rule and the rider's freezes.
export const freezeDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    // Has to come before the routes, since the hook it adds sees only routes registered
    // afterwards.
    replyWithEnvelopes(app);
    const { db } = ctx;

    app.get('/sql/customer/agent_temporary_days', async (request) => {
      // merchant_id is needed by startFreeze but is not part of the rider's answer, so it is taken
      // out here.
      const { merchant_id: _merchant, ...rule } = freezeRuleOf(db, request.rider.id);
      return ctx.ok(rule);
    });

    app.get('/sql/customer/temporary_storage', async (request) => ctx.ok(freezesOfRider(db, request.rider.id)));

    app.post('/sql/customer/temporary_storage', async (request) => {
      const outcome = startFreeze(db, request.rider.id);
      if ('refused' in outcome) return ctx.fail(outcome.refused, outcome.message);
      return ctx.ok({ id: outcome.started });
    });
  },
  control: freezeControl(ctx),
  console: {
    name: 'freeze',
    // A function, so the desk state is read afresh at each call.
    state: () => freezeDeskState(ctx.db, RECENT_FREEZES),
  },
});
