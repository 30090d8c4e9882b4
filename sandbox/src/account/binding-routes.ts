import type { SandboxContext, RiderRow } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { providerOf, type ProviderCodes } from './third-party-identity';
import { unknownAuthorization } from './third-party-routes';
import { userRecord } from './user-record';

export const BindingErrno = {
  missingProof: 5001,
  // the identity is tied to another account already
  boundElsewhere: 1402,
  // the body names an account other than the logged-in one
  otherAccount: 1301,
} as const;

type BindLoginType = 'app_wx' | 'app_apple';

const PROVIDER_NAME: Record<BindLoginType, string> = { app_wx: '微信', app_apple: 'Apple' };

// A WeChat identity lives in union_id (app_wx only flags it for the app); an Apple identity in app_apple.
const OWNER_SQL: Record<BindLoginType, string> = {
  app_wx: 'SELECT id FROM riders WHERE union_id = ?',
  app_apple: 'SELECT id FROM riders WHERE app_apple = ?',
};
const BIND_SQL: Record<BindLoginType, string> = {
  app_wx: "UPDATE riders SET union_id = ?, app_wx = '1' WHERE id = ?",
  app_apple: 'UPDATE riders SET app_apple = ? WHERE id = ?',
};
const UNBIND_SQL: Record<BindLoginType, string> = {
  app_wx: "UPDATE riders SET union_id = NULL, app_wx = '' WHERE id = ?",
  app_apple: "UPDATE riders SET app_apple = '' WHERE id = ?",
};

const loginTypeSchema = { type: 'string', enum: ['app_wx', 'app_apple'] } as const;

export const bindingRoutes =
  (ctx: SandboxContext, codes: ProviderCodes): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    app.post(
      '/customer/account/third_party_bind',
      {
        schema: {
          body: {
            type: 'object',
            required: ['login_type'],
            properties: {
              login_type: loginTypeSchema,
              account_id: { type: ['string', 'number'], maxLength: 32 },
              code: { type: 'string', maxLength: 512 },
              authorizationCode: { type: 'string', maxLength: 2048 },
              identityToken: { type: 'string', maxLength: 4096 },
            },
          } as const,
        },
      },
      async (request) => {
        const rider = request.rider;
        const body = request.body;
        if (body.account_id !== undefined && String(body.account_id) !== String(rider.id))
          return ctx.fail(BindingErrno.otherAccount, '只能绑定当前登录的账号');
        const proof = body.code || body.authorizationCode || body.identityToken;
        if (!proof) return ctx.fail(BindingErrno.missingProof, '请求数据有误：缺少授权码');
        const identity = codes.redeem(providerOf(body.login_type), proof);
        if (!identity) return unknownAuthorization(ctx);
        const owner = db.prepare(OWNER_SQL[body.login_type]).get(identity) as { id: number } | undefined;
        if (owner && owner.id !== rider.id)
          return ctx.fail(BindingErrno.boundElsewhere, `该${PROVIDER_NAME[body.login_type]}账号已绑定其他账号`);
        db.prepare(BIND_SQL[body.login_type]).run(identity, rider.id);
        const updated = db.prepare('SELECT * FROM riders WHERE id = ?').get(rider.id) as RiderRow;
        return ctx.ok({ customer_info: userRecord(updated) }, { error_msg: '绑定成功' });
      },
    );

    app.post(
      '/customer/account/third_party_unbind',
      {
        schema: {
          body: { type: 'object', required: ['login_type'], properties: { login_type: loginTypeSchema } } as const,
        },
      },
      async (request) => {
        db.prepare(UNBIND_SQL[request.body.login_type]).run(request.rider.id);
        return ctx.ok(null, { error_msg: '解绑成功' });
      },
    );
  };
