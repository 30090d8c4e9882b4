import type { SandboxContext, RiderRow } from '../context';
import type { SandboxPlugin } from '../http/schema-types';
import { hashPassword } from '../auth/passwords';
import { issueLoginToken } from '../auth/tokens';
import { consumeSmsCode } from './sms-codes';
import { clearFailures } from './login-failures';
import { PHONE, validAccountName, validPassword } from './credential-rules';
import { findRiderByAccount, tokenLifetimeMs } from './riders';
import { userRecord } from './user-record';
import { creditInvitation, findInviter } from './invitation-points';

export const CredentialErrno = {
  badAccountName: 1001,
  accountTaken: 1002,
  badCode: 1003,
  badInviteCode: 1006,
  noAccount: 1101,
  badPassword: 1203,
  badPhone: 1703,
  phoneTaken: 4601,
} as const;

const text = <N extends number>(max: N) => ({ type: 'string', maxLength: max }) as const;

export const credentialRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    const ttlMs = tokenLifetimeMs(ctx.settings);
    const phoneOwner = (phone: string) =>
      db.prepare('SELECT id FROM riders WHERE phone = ?').get(phone) as { id: number } | undefined;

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
        const accountName = (body.account_name ?? '').trim() || phone;
        if (!PHONE.test(phone)) return ctx.fail(CredentialErrno.badPhone, '手机号格式错误');
        if (!validAccountName(accountName))
          return ctx.fail(CredentialErrno.badAccountName, '账号为2-18个字符，不能包含特殊字符');
        if (!validPassword(body.account_pwd)) return ctx.fail(CredentialErrno.badPassword, '密码格式不对');
        if (phoneOwner(phone)) return ctx.fail(CredentialErrno.phoneTaken, '该手机号已注册');
        if (findRiderByAccount(db, accountName)) return ctx.fail(CredentialErrno.accountTaken, '账号已经存在');
        const unionId = body.union_id?.trim() || null;
        const apple = body.login_type === 'app_apple';
        if (unionId) {
          const bound = db.prepare('SELECT id FROM riders WHERE union_id = ? OR app_apple = ?').get(unionId, unionId);
          if (bound) return ctx.fail(CredentialErrno.accountTaken, '该微信或 Apple 账号已绑定其他账号');
        }
        const inviteCode = (body.old_account_id ?? '').trim();
        const inviter = inviteCode ? findInviter(db, inviteCode) : undefined;
        if (inviteCode && !inviter) return ctx.fail(CredentialErrno.badInviteCode, '邀请码无效');
        if (!consumeSmsCode(db, phone, 'register', body.auth_code.trim()))
          return ctx.fail(CredentialErrno.badCode, '验证码无效');

        const id = db
          .prepare(
            `INSERT INTO riders (account_name, phone, password_hash, nickname, union_id, app_wx, app_apple)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            accountName,
            phone,
            hashPassword(body.account_pwd),
            accountName === phone ? `骑手${phone.slice(-4)}` : accountName,
            unionId && !apple ? unionId : null,
            unionId && !apple ? '1' : '',
            unionId && apple ? unionId : '',
          ).lastInsertRowid as number;
        if (inviter) creditInvitation(db, inviter, id);
        const rider = db.prepare('SELECT * FROM riders WHERE id = ?').get(id) as RiderRow;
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
        const owner = phoneOwner(phone);
        if (!owner) return ctx.fail(CredentialErrno.noAccount, '账号不存在');
        if (!validPassword(request.body.password)) return ctx.fail(CredentialErrno.badPassword, '密码格式不对');
        if (!consumeSmsCode(db, phone, 'change', request.body.auth_code.trim()))
          return ctx.fail(CredentialErrno.badCode, '验证码无效');
        db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(
          hashPassword(request.body.password),
          owner.id,
        );
        const rider = db.prepare('SELECT account_name FROM riders WHERE id = ?').get(owner.id) as {
          account_name: string;
        };
        clearFailures(db, rider.account_name);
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
        const owner = phoneOwner(phone);
        if (owner && owner.id !== rider.id) return ctx.fail(CredentialErrno.phoneTaken, '该手机号已注册');
        if (!consumeSmsCode(db, phone, 'change', request.body.auth_code.trim()))
          return ctx.fail(CredentialErrno.badCode, '验证码无效');
        db.prepare('UPDATE riders SET phone = ? WHERE id = ?').run(phone, rider.id);
        return ctx.ok(null, { error_msg: '新手机绑定成功' });
      },
    );
  };
