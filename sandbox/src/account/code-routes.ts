/*
 * Gives out the two kinds of code a rider types in: SMS codes for login, registration and account
 * changes, and captcha pictures for password logins. Both routes are public and pass a limit held
 * in the shared account guards. The SMS code is written to the log and never returned in the
 * reply, while the image code leaves only as a drawing.
 */
import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { SMS_TOO_OFTEN, type AccountGuards } from './account-guards';
import { issueImgCode } from './img-codes';
import { drawCaptcha } from './captcha-picture';
import { imgCodeRequired } from './login-failures';
import { findRiderByAccount, findRiderByPhone } from './rider-repository';
import { PHONE } from './credential-rules';
import { envelopeReply } from '../http/envelope';

export const CodeErrno = {
  badPhone: 1703,
  noAccount: 1101,
  noImgCode: 6005,
  tooManyImgCodes: 9001,
  phoneTaken: 4601,
} as const;

export const codeRoutes =
  (ctx: SandboxContext, guards: AccountGuards): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    app.post(
      '/customer/auth_code',
      {
        config: { public: true },
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'auth_type'],
            properties: {
              phone: { type: 'string', maxLength: 32 },
              auth_type: { type: 'string', minLength: 1, maxLength: 32 },
            },
          } as const,
        },
      },
      async (request) => {
        const phone = request.body.phone.trim();
        const purpose = request.body.auth_type;
        if (!PHONE.test(phone)) return ctx.fail(CodeErrno.badPhone, '手机号格式错误');
        // a login code goes only to the phone an account is bound to now, never to a number a rider has left
        if (purpose === 'login' && !findRiderByPhone(db, phone)) return ctx.fail(CodeErrno.noAccount, '账号不存在');
        // The reverse of the login rule: registering needs a phone without an account. Other
        // purposes, such as 'change', go through without a lookup.
        if (purpose === 'register' && findRiderByPhone(db, phone)) {
          return ctx.fail(CodeErrno.phoneTaken, '该手机号已注册');
        }
        // The reply is either a refusal with its text or the new code, told apart by the `refused`
        // key.
        const sent = await guards.sms.send(phone, purpose, request);
        if ('refused' in sent) return ctx.fail(SMS_TOO_OFTEN, sent.refused);
        const { code } = sent;
        // the simulated SMS: the sandbox log and the console are where the rider "receives" it
        ctx.log(`SMS to ${phone}: ${code}`);
        return ctx.ok(null, { error_msg: '验证码已发送' });
      },
    );

    app.get(
      '/customer/img_code/get',
      {
        config: { public: true },
        schema: {
          response: envelopeReply({ img_code: { type: 'string' } }),
          querystring: {
            type: 'object',
            required: ['account_name'],
            properties: { account_name: { type: 'string', minLength: 1, maxLength: 64 } },
          } as const,
        },
      },
      async (request) => {
        const account = request.query.account_name.trim();
        // Counted before the account is looked up, so requests for unknown names use up the
        // client's budget as well.
        if (!(await guards.imgCodesPerClient.take(request, request.ip))) {
          return ctx.fail(CodeErrno.tooManyImgCodes, '图片验证码请求过于频繁，请稍后再试');
        }
        // From here on the stored account_name is used instead of the typed text, so codes and
        // failures are filed under one key.
        const rider = findRiderByAccount(db, account);
        // a picture exists only while the account's password logins demand one
        if (!rider || !imgCodeRequired(db, rider.account_name)) return ctx.fail(CodeErrno.noImgCode, '没有图片验证码');
        const code = issueImgCode(db, rider.account_name);
        // A null means this account has asked for too many pictures, a separate limit from the
        // client's above.
        if (code === null) return ctx.fail(CodeErrno.tooManyImgCodes, '一分钟只能请求6次');
        // Plain base64 of the JPEG bytes, without a data URL prefix.
        return ctx.ok(null, { img_code: drawCaptcha(code).toString('base64') });
      },
    );
  };
