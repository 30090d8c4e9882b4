import type { SandboxContext, RiderRow } from '../context';
import type { SandboxPlugin } from '../http/schema-types';
import { issueLoginToken } from '../auth/tokens';
import { wechatIdentity } from './third-party-identity';
import { userRecord } from './user-record';
import { tokenLifetimeMs } from './riders';

// no account is tied to this WeChat or Apple identity yet; the app opens registration with union_id
export const NO_BOUND_ACCOUNT = 1405;

export const thirdPartyLoginRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    const ttlMs = tokenLifetimeMs(ctx.settings);

    app.post(
      '/customer/account/third_party_login',
      {
        config: { public: true },
        schema: {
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
        const identity = wechatIdentity(body.login_type, proof);
        const sql =
          body.login_type === 'app_apple'
            ? 'SELECT * FROM riders WHERE app_apple = ?'
            : 'SELECT * FROM riders WHERE union_id = ?';
        const rider = db.prepare(sql).get(identity) as RiderRow | undefined;
        if (!rider) return ctx.fail(NO_BOUND_ACCOUNT, '', { data: { union_id: identity }, account_id: '' });
        const token = issueLoginToken(db, rider.id, ttlMs);
        const customer_info = userRecord(rider);
        // the WeChat login page reads the record at the top level, the login page's own button under data
        return ctx.ok({ token, customer_info }, { token, userInfo: customer_info });
      },
    );
  };
