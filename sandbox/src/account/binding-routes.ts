/*
 * Ties a WeChat or Apple identity to the logged-in rider's account, or removes the tie. Binding
 * turns the authorization code from the body into an identity through the shared `codes`, makes
 * sure no other rider owns it, stores it and replies with the updated user record. Neither route
 * is marked public, and both take the account to change from request.rider, never from the body.
 */
import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { providerOf, type ProviderCodes } from './third-party-identity';
import { unknownAuthorization } from './third-party-routes';
import { bindIdentity, findRiderById, findRiderByIdentity, unbindIdentity } from './rider-repository';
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
        // Compared as text because the app may send 2 or "2"; leaving the field out passes. This
        // comes before redeem, so a mismatch does not touch the code.
        if (body.account_id !== undefined && String(body.account_id) !== String(rider.id))
          return ctx.fail(BindingErrno.otherAccount, '只能绑定当前登录的账号');
        // The || skips empty strings too, so a blank code falls through to the Apple fields.
        const proof = body.code || body.authorizationCode || body.identityToken;
        if (!proof) return ctx.fail(BindingErrno.missingProof, '请求数据有误：缺少授权码');
        const identity = codes.redeem(providerOf(body.login_type), proof);
        if (!identity) return unknownAuthorization(ctx);
        const provider = providerOf(body.login_type);
        const owner = findRiderByIdentity(db, provider, identity);
        // An identity the rider already holds passes, so binding it again is not an error.
        if (owner && owner.id !== rider.id)
          return ctx.fail(BindingErrno.boundElsewhere, `该${PROVIDER_NAME[body.login_type]}账号已绑定其他账号`);
        bindIdentity(db, rider.id, provider, identity);
        // Read again after the write, because request.rider was loaded before it and lacks the new
        // binding.
        const updated = findRiderById(db, rider.id)!;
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
        unbindIdentity(db, request.rider.id, providerOf(request.body.login_type));
        return ctx.ok(null, { error_msg: '解绑成功' });
      },
    );
  };
