import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import type { OneTimeSecrets } from '../auth/one-time-secrets';
import { issueLoginToken, tokenLifetimeMs } from '../auth/tokens';
import { providerOf, type ProviderCodes, type ProviderIdentity } from './third-party-identity';
import { userRecord } from './user-record';
import { findRiderByIdentity } from './rider-repository';
import { envelopeReply } from '../http/envelope';

// no account is tied to this WeChat or Apple identity yet; the app opens registration with the ticket
// it finds under data.union_id
export const NO_BOUND_ACCOUNT = 1405;
// the authorization code names no one: made up, used already or run out
export const UNKNOWN_AUTHORIZATION = 2001;

export const unknownAuthorization = (ctx: SandboxContext) =>
  ctx.fail(UNKNOWN_AUTHORIZATION, '获取用户信息失败，授权码无效或已过期，请重新授权');

export const thirdPartyLoginRoutes =
  (ctx: SandboxContext, codes: ProviderCodes, tickets: OneTimeSecrets<ProviderIdentity>): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    const ttlMs = tokenLifetimeMs(ctx.settings);

    app.post(
      '/customer/account/third_party_login',
      {
        config: { public: true },
        schema: {
          // a login answers the token and the account record at the top level too; an identity bound to
          // no account answers an empty account_id
          response: envelopeReply({
            token: { type: 'string' },
            userInfo: { type: 'object', additionalProperties: true },
            account_id: { type: 'string' },
          }),
          body: {
            type: 'object',
            required: ['login_type'],
            properties: {
              login_type: { type: 'string', enum: ['app_wx', 'app_apple', 'wx_oa'] },
              code: { type: 'string', maxLength: 512 },
              authorizationCode: { type: 'string', maxLength: 2048 },
              identityToken: { type: 'string', maxLength: 4096 },
            },
          } as const,
        },
      },
      async (request) => {
        const body = request.body;
        const proof = body.code || body.authorizationCode || body.identityToken;
        if (!proof) return ctx.fail(5001, '请求数据有误：缺少授权码');
        const provider = providerOf(body.login_type);
        const identity = codes.redeem(provider, proof);
        if (!identity) return unknownAuthorization(ctx);
        const rider = findRiderByIdentity(db, provider, identity);
        if (!rider) {
          const ticket = tickets.issue({ provider, identity });
          return ctx.fail(NO_BOUND_ACCOUNT, '', { data: { union_id: ticket }, account_id: '' });
        }
        const token = issueLoginToken(db, rider.id, ttlMs);
        const customer_info = userRecord(rider);
        // the WeChat login page reads the record at the top level, the login page's own button under data
        return ctx.ok({ token, customer_info }, { token, userInfo: customer_info });
      },
    );
  };
