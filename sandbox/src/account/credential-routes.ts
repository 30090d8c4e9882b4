/*
 * Registers riders, resets passwords and changes phone numbers, each proved by an SMS code. A
 * request goes through format checks, the shared attempt budget and the lookups before its code is
 * checked, because a code that passes is used up. Registration and password reset then wait for a
 * password hash and repeat their lookups before writing. Registration can also carry a ticket for
 * a WeChat or Apple identity, and it ends by logging the new rider in; the other two log out the
 * account's other sessions.
 */
import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { hashPassword } from '../auth/passwords';
import { expireLoginTokens, issueLoginToken, tokenLifetimeMs } from '../auth/tokens';
import { registrationAllowed, TOO_MANY_TRIES, type AccountGuards } from './account-guards';
import { clearFailures } from './code-repository';
import { PHONE, validAccountName, validPassword } from './credential-rules';
import {
  createRider,
  findRiderByAccount,
  findRiderById,
  findRiderByIdentity,
  findRiderByPhone,
  setPasswordHash,
  setPhone,
} from './rider-repository';
import { userRecord } from './user-record';
import { creditInvitation, findInviter } from './invitation-points';
import type { OneTimeSecrets } from '../auth/one-time-secrets';
import type { ProviderIdentity } from './third-party-identity';

export const CredentialErrno = {
  badAccountName: 1001,
  accountTaken: 1002,
  badCode: 1003,
  badInviteCode: 1006,
  // the WeChat or Apple authorization the registration names has run out, was used, or never was
  staleAuthorization: 2002,
  noAccount: 1101,
  badPassword: 1203,
  badPhone: 1703,
  phoneTaken: 4601,
} as const;

/**
 * The type parameter keeps the limit as a literal, so text(64) has maxLength 64 in its type and
 * not just number.
 */
const text = <N extends number>(max: N) => ({ type: 'string', maxLength: max }) as const;

export const credentialRoutes =
  (ctx: SandboxContext, guards: AccountGuards, tickets: OneTimeSecrets<ProviderIdentity>): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    const ttlMs = tokenLifetimeMs(ctx.settings);
    // the refusal of an SMS code that does not pass, or null when it does (and is now used up)
    const codeRefusal = (phone: string, purpose: string, typed: string) => {
      // The purpose must equal the auth_type the code was requested with: 'register' for
      // registration, 'change' for the two routes below it.
      const check = guards.sms.check(phone, purpose, typed.trim());
      if (check === 'voided') return ctx.fail(TOO_MANY_TRIES, '验证码错误次数过多，请重新获取');
      return check === 'wrong' ? ctx.fail(CredentialErrno.badCode, '验证码无效') : null;
    };
    // A function, so that the refusal is built when a request needs it.
    const tooOften = () => ctx.fail(TOO_MANY_TRIES, '操作过于频繁，请稍后再试');

    app.post(
      '/customer/account/register',
      {
        config: { public: true },
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'account_pwd', 'auth_code'],
            properties: {
              account_name: text(64),
              phone: text(32),
              account_pwd: text(64),
              auth_code: text(12),
              old_account_id: text(32),
              union_id: text(64),
              login_type: text(32),
            },
          } as const,
        },
      },
      async (request) => {
        const body = request.body;
        const phone = body.phone.trim();
        // A missing or blank name falls back to the phone, which then has to pass the account name
        // rule as well.
        const accountName = (body.account_name ?? '').trim() || phone;
        if (!PHONE.test(phone)) return ctx.fail(CredentialErrno.badPhone, '手机号格式错误');
        if (!validAccountName(accountName))
          return ctx.fail(CredentialErrno.badAccountName, '账号为2-18个字符，不能包含特殊字符');
        if (!validPassword(body.account_pwd)) return ctx.fail(CredentialErrno.badPassword, '密码格式不对');
        // Comes after the format checks, so a mistyped form does not cost an attempt, and before
        // the database lookups and the hash.
        if (!(await registrationAllowed(guards, request, phone))) return tooOften();
        // the field carries the ticket of the 1405 reply, never an identity; the ticket names the provider
        const ticket = body.union_id?.trim() || '';
        const inviteCode = (body.old_account_id ?? '').trim();
        // Kept undefined for an unknown code as well as for none; conflict() tells the two apart
        // by looking at inviteCode.
        const inviter = inviteCode ? findInviter(db, inviteCode) : undefined;
        // what the rider can fix on the form is refused before the code, which a refusal then leaves unused
        const conflict = () => {
          if (findRiderByPhone(db, phone)) return ctx.fail(CredentialErrno.phoneTaken, '该手机号已注册');
          if (findRiderByAccount(db, accountName)) return ctx.fail(CredentialErrno.accountTaken, '账号已经存在');
          if (ticket) {
            // Only a peek: conflict() runs twice, and a refusal must leave the ticket usable for
            // the next try.
            const vouched = tickets.peek(ticket);
            if (!vouched) return ctx.fail(CredentialErrno.staleAuthorization, '授权已过期，请重新授权登录');
            if (findRiderByIdentity(db, vouched.provider, vouched.identity))
              return ctx.fail(CredentialErrno.accountTaken, '该微信或 Apple 账号已绑定其他账号');
          }
          if (inviteCode && !inviter) return ctx.fail(CredentialErrno.badInviteCode, '邀请码无效');
          return null;
        };
        // The ?? evaluates codeRefusal only when conflict() found nothing, which is what keeps the
        // SMS code unused on a fixable mistake.
        const refused = conflict() ?? codeRefusal(phone, 'register', body.auth_code);
        if (refused) return refused;
        const passwordHash = await hashPassword(body.account_pwd);
        // the hash was a pause in which another registration could have taken the phone or the name
        const taken = conflict();
        // A refusal here comes after the SMS code was used up, so the rider needs a new one to try
        // again.
        if (taken) return taken;
        // Now the ticket is spent. Nothing is awaited from the second conflict() to createRider,
        // so what it found still holds when the row is written.
        const vouched = ticket ? tickets.take(ticket) : undefined;
        // At most one of the two identities is filled, depending on the provider the ticket names;
        // without a ticket both keep their blank values, null for WeChat and an empty string for
        // Apple.
        const wechat = vouched?.provider === 'weixin' ? vouched.identity : null;
        const apple = vouched?.provider === 'apple' ? vouched.identity : '';

        // When the name is just the phone, the nickname shows only its last four digits:
        // 13800000020 becomes 骑手0020.
        const id = createRider(db, {
          accountName,
          phone,
          passwordHash,
          nickname: accountName === phone ? `骑手${phone.slice(-4)}` : accountName,
          wechat,
          apple,
        });
        // Needs the new rider's id, so it can only follow the creation.
        if (inviter) creditInvitation(db, inviter, id);
        const rider = findRiderById(db, id)!;
        const token = issueLoginToken(db, rider.id, ttlMs);
        return ctx.ok({ token, customer_info: userRecord(rider) });
      },
    );

    app.post(
      '/customer/account/password_change',
      {
        config: { public: true },
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'password', 'auth_code'],
            properties: { phone: text(32), password: text(64), auth_code: text(12) },
          } as const,
        },
      },
      async (request) => {
        const phone = request.body.phone.trim();
        if (!PHONE.test(phone)) return ctx.fail(CredentialErrno.badPhone, '手机号格式错误');
        if (!validPassword(request.body.password)) return ctx.fail(CredentialErrno.badPassword, '密码格式不对');
        // Draws on the same budgets as registration, so attempts on both routes add up for a phone
        // and for a client.
        if (!(await registrationAllowed(guards, request, phone))) return tooOften();
        // Checked before the code, so a phone without an account does not use one up.
        if (!findRiderByPhone(db, phone)) return ctx.fail(CredentialErrno.noAccount, '账号不存在');
        const refused = codeRefusal(phone, 'change', request.body.auth_code);
        if (refused) return refused;
        const passwordHash = await hashPassword(request.body.password);
        // looked up again after the hash: the account may have been cancelled in the meantime
        const owner = findRiderByPhone(db, phone);
        if (!owner) return ctx.fail(CredentialErrno.noAccount, '账号不存在');
        // Written to the id from the second lookup, the account that holds the phone now.
        setPasswordHash(db, owner.id, passwordHash);
        // whoever knew the old password is logged out; a rider resetting from a logged-in phone stays in
        const kept = request.login?.rider.id === owner.id ? request.login.tokenHash : '';
        // A session is spared only if it belongs to the account being reset; being logged in as
        // another rider keeps nothing.
        expireLoginTokens(db, owner.id, Date.now(), kept);
        // Failed logins counted against the old password should not burden the new one.
        clearFailures(db, owner.account_name);
        return ctx.ok(null, { error_msg: '密码修改成功' });
      },
    );

    app.post(
      '/customer/phone',
      {
        schema: {
          body: {
            type: 'object',
            required: ['new_phone', 'auth_code'],
            properties: { new_phone: text(32), auth_code: text(12) },
          } as const,
        },
      },
      async (request) => {
        const rider = request.rider;
        const phone = request.body.new_phone.trim();
        if (!PHONE.test(phone)) return ctx.fail(CredentialErrno.badPhone, '手机号格式错误');
        // The attempt is counted for the new number, not the one the account has now.
        if (!(await registrationAllowed(guards, request, phone))) return tooOften();
        const owner = findRiderByPhone(db, phone);
        // The rider's own current number is let through; only another account's number is refused.
        if (owner && owner.id !== rider.id) return ctx.fail(CredentialErrno.phoneTaken, '该手机号已注册');
        // The code was sent to the new number, so passing shows that the rider can receive
        // messages there.
        const refused = codeRefusal(phone, 'change', request.body.auth_code);
        if (refused) return refused;
        // No await separates this from the owner lookup above, so another request in this process
        // cannot take the number in between.
        setPhone(db, rider.id, phone);
        // as after a password reset: whoever else was logged in is out, the phone that made the change stays in
        expireLoginTokens(db, rider.id, Date.now(), request.login?.tokenHash ?? '');
        return ctx.ok(null, { error_msg: '新手机绑定成功' });
      },
    );
  };
