/*
 * Logs a rider in by password or by SMS code and answers with a token and the user record. A
 * request passes the rate limits first, then the rider lookup, then the proof for its method, and
 * both methods end in the same success step. Wrong passwords are counted per account, and once
 * there are enough of them the password path also demands an image code.
 */
import type { SandboxContext, RiderRow } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { verifyPassword } from '../auth/passwords';
import { issueLoginToken, tokenLifetimeMs } from '../auth/tokens';
import { TOO_MANY_TRIES, type AccountGuards } from './account-guards';
import { consumeImgCode } from './img-codes';
import { clearFailures } from './code-repository';
import { FAILURES_BEFORE_IMG_CODE, imgCodeRequired, recordFailure } from './login-failures';
import { userRecord } from './user-record';
import { findRiderByAccount, findRiderByPhone } from './rider-repository';

// errno of the login replies the app branches on or shows
export const LoginErrno = {
  noAccount: 1101,
  wrongPassword: 1104,
  // the rider typed an SMS code that was never sent, was used already or has run out
  wrongSmsCode: 1003,
  imgCodeNeeded: 6004,
  wrongImgCode: 6005,
} as const;

/**
 * Only account_name is required, because password and code are alternatives; the handler refuses a
 * body with neither.
 */
const loginBody = {
  type: 'object',
  required: ['account_name'],
  properties: {
    account_name: { type: 'string', minLength: 1, maxLength: 64 },
    account_pwd: { type: 'string', maxLength: 64 },
    auth_code: { type: 'string', maxLength: 12 },
    img_code: { type: 'string', maxLength: 12 },
    login_type: { type: 'string', maxLength: 32 },
  },
} as const;

export const loginRoutes =
  (ctx: SandboxContext, guards: AccountGuards): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    const ttlMs = tokenLifetimeMs(ctx.settings);

    // Clearing the failures here means that an SMS login also lifts the demand for an image code.
    const loggedIn = (rider: RiderRow) => {
      clearFailures(db, rider.account_name);
      const token = issueLoginToken(db, rider.id, ttlMs);
      return ctx.ok({ token, customer_info: userRecord(rider) });
    };

    app.post('/customer/account/login', { schema: { body: loginBody }, config: { public: true } }, async (request) => {
      const body = request.body;
      const account = body.account_name.trim();
      // A password wins when both are sent, and an empty string counts as not sent.
      const byPassword = body.account_pwd !== undefined && body.account_pwd !== '';
      const byCode = !byPassword && body.auth_code !== undefined && body.auth_code !== '';
      if (!byPassword && !byCode) return ctx.fail(5001, '请输入密码或验证码');
      // before any lookup or hash: a loop of guesses is slowed whether the account exists or not
      if (
        !(await guards.loginsPerClient.take(request, request.ip)) ||
        !(await guards.loginsPerAccount.take(request, account))
      ) {
        return ctx.fail(TOO_MANY_TRIES, '登录尝试过于频繁，请稍后再试');
      }

      // A code login finds the rider by bound phone only, since the code was sent to that number.
      const rider = byCode ? findRiderByPhone(db, account) : findRiderByAccount(db, account);
      if (!rider) return ctx.fail(LoginErrno.noAccount, '账号不存在');

      if (byCode) {
        // Any result other than these two refusals logs the rider in, so a new kind of refusal
        // needs its own line here.
        const check = guards.sms.check(account, 'login', (body.auth_code ?? '').trim());
        if (check === 'voided') return ctx.fail(TOO_MANY_TRIES, '验证码错误次数过多，请重新获取');
        if (check === 'wrong') return ctx.fail(LoginErrno.wrongSmsCode, '验证码错误或已过期，请重新获取');
        return loggedIn(rider);
      }

      // Failures and pictures are kept under the rider's stored account name, not the text typed.
      const key = rider.account_name;
      if (imgCodeRequired(db, key)) {
        if (!body.img_code) return ctx.fail(LoginErrno.imgCodeNeeded, '密码错误次数过多，请输入图片验证码');
        // This comes before the password check and uses the picture up, so a wrong password costs
        // the rider a new picture as well.
        if (!consumeImgCode(db, key, body.img_code)) {
          return ctx.fail(LoginErrno.wrongImgCode, '图片验证码错误，请点击图片换一张');
        }
      }
      if (!(await verifyPassword(body.account_pwd ?? '', rider.password_hash))) {
        const failures = recordFailure(db, key);
        // The count includes this attempt: the first and second wrong passwords answer 1104, and
        // the third answers 6004 so the app can show the picture at once.
        if (failures >= FAILURES_BEFORE_IMG_CODE) {
          return ctx.fail(LoginErrno.imgCodeNeeded, '密码错误次数过多，请输入图片验证码');
        }
        return ctx.fail(LoginErrno.wrongPassword, '密码错误');
      }
      return loggedIn(rider);
    });
  };
