// @vitest-environment node
import jpeg from 'jpeg-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { providerCode, Riders, startTestSandbox, useTestSandbox } from '../testing';
import { personIdentity } from './third-party-identity';

/**
 * Checks the login routes from outside: password, image code, SMS code and WeChat login, together
 * with their rate limits. Most tests share the sandbox in t, so they use different accounts or age
 * the stored rows to keep one test's limits out of the next. Tests that count per client or change
 * a setting start a sandbox of their own and close it in a finally block. Codes a rider would read
 * from a picture or a message are taken from the database.
 */
const t = useTestSandbox();

const LOGIN = '/exchange/customer/account/login';
const login = (body: Record<string, unknown>) => t.call('POST', LOGIN, { body: { login_type: 'wx_oa', ...body } });
/**
 * The reply holds only a drawn picture, so the text to type is read from the newest row.
 */
const latestImgCode = (account: string) =>
  t.sandbox.db
    .prepare('SELECT code FROM img_codes WHERE account_name = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(account) as string;

describe('password login', () => {
  it('answers the token and the user record under data, and the token works', async () => {
    const reply = await login({ account_name: '13800000001', account_pwd: t.settings.SANDBOX_DEMO_PASSWORD });
    expect(reply.body.errno).toBe(0);
    // toEqual rejects missing and extra fields alike, which pins the whole record; only openid may
    // be any string.
    expect(reply.body.data.customer_info).toEqual({
      account_id: 10001,
      nickname: '张师傅',
      headimgurl: '',
      phone: '13800000001',
      openid: expect.any(String),
      wx_mp: '',
      app_wx: '1',
      app_apple: '',
      auth_status: 2,
      auth_msg: '',
    });
    const info = await t.call('GET', '/exchange/sql/user/info', { token: reply.body.data.token });
    expect(info.body.errno).toBe(0);
  });

  it('names an unknown account', async () => {
    const reply = await login({ account_name: '13899999999', account_pwd: 'whatever' });
    expect(reply.body).toMatchObject({ errno: 1101, error_msg: '账号不存在' });
  });

  it('demands an image code from the third wrong password on, and lets the right one through', async () => {
    const account = '13800000002';
    const password = t.settings.SANDBOX_DEMO_PASSWORD;
    // The failure count goes 1, 2, 3, and the third reaches the threshold, so that reply already
    // asks for the picture.
    expect((await login({ account_name: account, account_pwd: 'wrong-1' })).body.errno).toBe(1104);
    expect((await login({ account_name: account, account_pwd: 'wrong-2' })).body.errno).toBe(1104);
    expect((await login({ account_name: account, account_pwd: 'wrong-3' })).body.errno).toBe(6004);
    // even the right password needs the picture now
    expect((await login({ account_name: account, account_pwd: password })).body.errno).toBe(6004);

    const picture = await t.call('GET', `/exchange/customer/img_code/get?account_name=${account}`);
    expect(picture.body.errno).toBe(0);
    const drawn = Buffer.from(picture.body.img_code, 'base64');
    // These three bytes open a JPEG file.
    expect([...drawn.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // the app shows it 192 × 72: a smaller picture would be blown up and blurred
    const { width, height } = jpeg.decode(drawn);
    expect(width).toBeGreaterThanOrEqual(192);
    expect(height).toBeGreaterThanOrEqual(72);

    // "0" is never drawn (it reads like "O"), so this guess is always wrong
    const wrong = await login({ account_name: account, account_pwd: password, img_code: '0000' });
    // The password is right here, so 6005 can only come from the picture, which is checked first.
    expect(wrong.body.errno).toBe(6005);
    // the wrong guess used the picture up: the same code no longer passes
    await t.call('GET', `/exchange/customer/img_code/get?account_name=${account}`);
    const code = latestImgCode(account);
    // Case is ignored when codes are compared, so the lower-case form passes.
    const right = await login({ account_name: account, account_pwd: password, img_code: code.toLowerCase() });
    expect(right.body.errno).toBe(0);
    // The successful login cleared the failure count, so the password alone is enough again.
    const again = await login({ account_name: account, account_pwd: password });
    expect(again.body.errno).toBe(0);
  });
});

describe('image codes', () => {
  it('has none for an account whose logins do not need one', async () => {
    // No wrong password has been recorded for this account, so the route refuses instead of
    // drawing a picture.
    const reply = await t.call('GET', '/exchange/customer/img_code/get?account_name=13800000003');
    expect(reply.body).toMatchObject({ errno: 6005 });
  });

  it('gives six a minute per account, then 9001', async () => {
    const account = '13800000004';
    // Writing the count directly puts the account over the threshold without spending login
    // attempts on it.
    t.sandbox.db
      .prepare('INSERT INTO login_failures (account_name, count, last_at) VALUES (?, 3, ?)')
      .run(account, Date.now());
    const errnos: number[] = [];
    for (let i = 0; i < 7; i++) {
      errnos.push((await t.call('GET', `/exchange/customer/img_code/get?account_name=${account}`)).body.errno);
    }
    // The limit is tested before a picture is made: the seventh request finds six in the last
    // minute and gets none.
    expect(errnos).toEqual([0, 0, 0, 0, 0, 0, 9001]);
  });
});

describe('SMS code login', () => {
  const phone = '13800000005';
  const sendCode = (to = phone) =>
    t.call('POST', '/exchange/customer/auth_code', { body: { phone: to, auth_type: 'login' } });
  const newestCode = (of = phone) =>
    t.sandbox.db
      .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(of) as string;

  // as if the codes so far were sent an hour ago: the phone may be sent a new one (they stay valid)
  const laterOn = () =>
    t.sandbox.db.prepare('UPDATE sms_codes SET created_at = created_at - 3600000 WHERE phone = ?').run(phone);
  // The tests below mostly share one phone. Without this, a code sent by the previous test would
  // make the next send fail the one-a-minute limit.
  beforeEach(laterOn);

  it('logs in once with a sent code; the same code is refused the second time', async () => {
    expect((await sendCode()).body.errno).toBe(0);
    const code = newestCode();
    expect(code).toMatch(/^\d{6}$/);
    expect((await login({ account_name: phone, auth_code: code })).body.errno).toBe(0);
    // The first login spent the code, and a spent code gets the same errno as a wrong one.
    expect((await login({ account_name: phone, auth_code: code })).body.errno).toBe(1003);
  });

  it('refuses a code after its five minutes', async () => {
    expect((await sendCode()).body.errno).toBe(0);
    const code = newestCode();
    // Puts the expiry one millisecond in the past instead of waiting for it.
    t.sandbox.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE code = ?').run(Date.now() - 1, code);
    expect((await login({ account_name: phone, auth_code: code })).body.errno).toBe(1003);
  });

  it('lets only the newest code of the phone pass', async () => {
    await sendCode();
    const older = newestCode();
    laterOn();
    await sendCode();
    const newest = newestCode();
    // Two random codes can turn out equal, and then the older one rightly passes, so the check is
    // skipped.
    if (older !== newest) expect((await login({ account_name: phone, auth_code: older })).body.errno).toBe(1003);
    expect((await login({ account_name: phone, auth_code: newest })).body.errno).toBe(0);
  });

  it('voids a code after five wrong guesses, so a guessing loop cannot reach it', async () => {
    const guessed = '13800000006';
    await sendCode(guessed);
    const code = newestCode(guessed);
    // Adding one modulo a million gives a six-digit code that differs from the real one: 000041
    // becomes 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const errnos: number[] = [];
    for (let i = 0; i < 5; i++) errnos.push((await login({ account_name: guessed, auth_code: wrong })).body.errno);
    // The fifth wrong guess is the one that voids the code, and its reply says so with 1105.
    expect(errnos).toEqual([1003, 1003, 1003, 1003, 1105]);
    // The correct code now fails like any unknown one. This is the sixth login try for the
    // account, still below the ten a minute that would answer 1105.
    expect((await login({ account_name: guessed, auth_code: code })).body.errno).toBe(1003);
  });

  it('sends a phone one code a minute and five an hour', async () => {
    expect((await sendCode()).body.errno).toBe(0);
    expect((await sendCode()).body).toMatchObject({ errno: 1103, error_msg: expect.stringContaining('一分钟') });
    // Moves the codes back 61 seconds, just past the minute limit but well inside the hour.
    const minuteLater = () =>
      t.sandbox.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(phone);
    const errnos: number[] = [];
    for (let i = 0; i < 5; i++) {
      minuteLater();
      errnos.push((await sendCode()).body.errno);
    }
    // The send at the top and the first four here make five in the hour, so the fifth here is
    // refused. The send refused in between does not count.
    expect(errnos).toEqual([0, 0, 0, 0, 1103]);
  });

  it('sends one client twenty codes an hour, whatever the phones and whichever of the two send routes', async () => {
    // The limit is per client, and sends by the other tests would count towards it, so this one
    // needs an untouched sandbox.
    const fresh = await startTestSandbox();
    try {
      const token = fresh.tokenFor(Riders.withBattery);
      const send = (i: number, route: 'account' | 'sub-agent') => {
        // A different number for each send keeps the per-phone limits out of the way: 3 gives
        // 13900000003.
        const phone = `139000000${String(i).padStart(2, '0')}`;
        return route === 'account'
          ? fresh.call('POST', '/exchange/customer/auth_code', { body: { phone, auth_type: 'register' } })
          : fresh.call('POST', '/exchange/customer/authcode', {
              token,
              body: { openid: '', phone, auth_type: 'sub_agent_reg' },
            });
      };
      const errnos: number[] = [];
      // Even turns use one route and odd turns the other, ten each. The limit of twenty is reached
      // only if both routes add to the same count.
      for (let i = 0; i < 20; i++) errnos.push((await send(i, i % 2 ? 'sub-agent' : 'account')).body.errno);
      expect(errnos).toEqual(Array(20).fill(0));
      // Both routes are tried past the limit, each with a new number, so the refusal cannot come
      // from the phone.
      expect((await send(20, 'account')).body.errno).toBe(1103);
      expect((await send(21, 'sub-agent')).body.errno).toBe(1103);
    } finally {
      await fresh.close();
    }
  });

  it.each([
    ['a phone number of the wrong form', { phone: '1380000', auth_type: 'login' }, 1703],
    ['a login code for a number without an account', { phone: '13899999999', auth_type: 'login' }, 1101],
    ['a registration code for a new number', { phone: '13899999999', auth_type: 'register' }, 0],
  ])('answers %s', async (_case, body, errno) => {
    expect((await t.call('POST', '/exchange/customer/auth_code', { body })).body.errno).toBe(errno);
  });
});

describe('login rate limits', () => {
  it('lets one account try ten times a minute, whether it exists or not', async () => {
    const errnos: number[] = [];
    for (let i = 0; i < 11; i++)
      errnos.push((await login({ account_name: '13899990000', account_pwd: 'x' })).body.errno);
    // The first ten reach the lookup and learn that the account does not exist; the eleventh is
    // stopped before it.
    expect(errnos.slice(0, 10)).toEqual(Array(10).fill(1101));
    expect(errnos[10]).toBe(1105);
  });

  it('lets one client try as often a minute as the setting says, across accounts', async () => {
    // A low limit keeps the loop short, and a new account for each try leaves the per-account
    // limit untouched.
    const fresh = await startTestSandbox({ settings: { SANDBOX_LOGINS_PER_MINUTE_CLIENT: '3' } });
    try {
      const errnos: number[] = [];
      for (const account of ['13899990001', '13899990002', '13899990003', '13899990004']) {
        const body = { account_name: account, account_pwd: 'x', login_type: 'wx_oa' };
        errnos.push((await fresh.call('POST', LOGIN, { body })).body.errno);
      }
      expect(errnos).toEqual([1101, 1101, 1101, 1105]);
    } finally {
      await fresh.close();
    }
  });

  it('forgets the counts when the sandbox is reset', async () => {
    const fresh = await startTestSandbox({ control: true, settings: { SANDBOX_LOGINS_PER_MINUTE_ACCOUNT: '1' } });
    try {
      const attempt = async () =>
        (await fresh.call('POST', LOGIN, { body: { account_name: '13899990005', account_pwd: 'x' } })).body.errno;
      const errnos = [await attempt(), await attempt()];
      // With one try a minute allowed, the second attempt gets 1105. The third follows at once, so
      // it gets through to 1101 because of the reset, not because time has passed.
      await fresh.control('/control/reset', {});
      errnos.push(await attempt());
      expect(errnos).toEqual([1101, 1105, 1101]);
    } finally {
      await fresh.close();
    }
  });
});

describe('WeChat login', () => {
  const third = (code: string, login_type = 'app_wx') =>
    t.call('POST', '/exchange/customer/account/third_party_login', {
      body: { code, encrypted_data: '', iv: '', login_type },
    });

  it('asks an identity without an account to register, handing back a fresh ticket rather than the identity', async () => {
    const reply = await third(await providerCode(t, 'weixin', '测试微信用户三'));
    expect(reply.body.errno).toBe(1405);
    const ticket = reply.body.data.union_id;
    // The ticket is 32 characters from letters, digits, underscore and hyphen.
    expect(ticket).toMatch(/^[\w-]{32}$/);
    expect(ticket).not.toBe(personIdentity('weixin', 'dev-weixin-3'));
    // The same person gets a different ticket on a second login, so a ticket cannot be worked out
    // from the identity.
    const again = await third(await providerCode(t, 'weixin', '测试微信用户三'));
    expect(again.body.data.union_id).not.toBe(ticket);
  });

  it('logs a bound identity in, with the record both at the top level and under data', async () => {
    const reply = await third(await providerCode(t, 'weixin', '张师傅的微信'));
    expect(reply.body.errno).toBe(0);
    expect(reply.body.userInfo.account_id).toBe(10001);
    // The two places must hold the same record and the same token, so a reader of either one gets
    // a full answer.
    expect(reply.body.data.customer_info).toEqual(reply.body.userInfo);
    expect(reply.body.token).toBe(reply.body.data.token);
  });

  it('takes only a code the provider issued, once, and for its own provider', async () => {
    const code = await providerCode(t, 'weixin', '张师傅的微信');
    expect((await third(code)).body.errno).toBe(0);
    // The first login used the code up. The cases below get the same 2001 for a made-up code and
    // for a WeChat code presented as an Apple login.
    expect((await third(code)).body.errno).toBe(2001);
    expect((await third('demo-wechat-13800000001')).body.errno).toBe(2001);
    expect((await third(await providerCode(t, 'weixin', '张师傅的微信'), 'app_apple')).body.errno).toBe(2001);
  });
});
