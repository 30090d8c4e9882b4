// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestSandbox } from '../testing';

const t = useTestSandbox();

const LOGIN = '/exchange/customer/account/login';
const login = (body: Record<string, unknown>) => t.call('POST', LOGIN, { body: { login_type: 'wx_oa', ...body } });
const latestImgCode = (account: string) =>
  t.sandbox.db
    .prepare('SELECT code FROM img_codes WHERE account_name = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(account) as string;

describe('password login', () => {
  it('answers the token and the user record under data, and the token works', async () => {
    const reply = await login({ account_name: '13800000001', account_pwd: t.settings.SANDBOX_DEMO_PASSWORD });
    expect(reply.body.errno).toBe(0);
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
    expect((await login({ account_name: account, account_pwd: 'wrong-1' })).body.errno).toBe(1104);
    expect((await login({ account_name: account, account_pwd: 'wrong-2' })).body.errno).toBe(1104);
    expect((await login({ account_name: account, account_pwd: 'wrong-3' })).body.errno).toBe(6004);
    // even the right password needs the picture now
    expect((await login({ account_name: account, account_pwd: password })).body.errno).toBe(6004);

    const picture = await t.call('GET', `/exchange/customer/img_code/get?account_name=${account}`);
    expect(picture.body.errno).toBe(0);
    const jpeg = Buffer.from(picture.body.img_code, 'base64');
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // "0" is never drawn (it reads like "O"), so this guess is always wrong
    const wrong = await login({ account_name: account, account_pwd: password, img_code: '0000' });
    expect(wrong.body.errno).toBe(6005);
    // the wrong guess used the picture up: the same code no longer passes
    await t.call('GET', `/exchange/customer/img_code/get?account_name=${account}`);
    const code = latestImgCode(account);
    const right = await login({ account_name: account, account_pwd: password, img_code: code.toLowerCase() });
    expect(right.body.errno).toBe(0);
    const again = await login({ account_name: account, account_pwd: password });
    expect(again.body.errno).toBe(0);
  });
});

describe('image codes', () => {
  it('has none for an account whose logins do not need one', async () => {
    const reply = await t.call('GET', '/exchange/customer/img_code/get?account_name=13800000003');
    expect(reply.body).toMatchObject({ errno: 6005 });
  });

  it('gives six a minute per account, then 9001', async () => {
    const account = '13800000004';
    t.sandbox.db
      .prepare('INSERT INTO login_failures (account_name, count, last_at) VALUES (?, 3, ?)')
      .run(account, Date.now());
    const errnos: number[] = [];
    for (let i = 0; i < 7; i++) {
      errnos.push((await t.call('GET', `/exchange/customer/img_code/get?account_name=${account}`)).body.errno);
    }
    expect(errnos).toEqual([0, 0, 0, 0, 0, 0, 9001]);
  });
});

describe('SMS code login', () => {
  const phone = '13800000005';
  const sendCode = () => t.call('POST', '/exchange/customer/auth_code', { body: { phone, auth_type: 'login' } });
  const newestCode = () =>
    t.sandbox.db
      .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(phone) as string;

  it('logs in once with a sent code; the same code is refused the second time', async () => {
    expect((await sendCode()).body.errno).toBe(0);
    const code = newestCode();
    expect(code).toMatch(/^\d{6}$/);
    expect((await login({ account_name: phone, auth_code: code })).body.errno).toBe(0);
    expect((await login({ account_name: phone, auth_code: code })).body.errno).toBe(1003);
  });

  it('refuses a code after its five minutes', async () => {
    await sendCode();
    const code = newestCode();
    t.sandbox.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE code = ?').run(Date.now() - 1, code);
    expect((await login({ account_name: phone, auth_code: code })).body.errno).toBe(1003);
  });

  it.each([
    ['a phone number of the wrong form', { phone: '1380000', auth_type: 'login' }, 1703],
    ['a login code for a number without an account', { phone: '13899999999', auth_type: 'login' }, 1101],
    ['a registration code for a new number', { phone: '13899999999', auth_type: 'register' }, 0],
  ])('answers %s', async (_case, body, errno) => {
    expect((await t.call('POST', '/exchange/customer/auth_code', { body })).body.errno).toBe(errno);
  });
});

describe('WeChat login', () => {
  const third = (code: string) =>
    t.call('POST', '/exchange/customer/account/third_party_login', {
      body: { code, encrypted_data: '', iv: '', login_type: 'app_wx' },
    });

  it('asks an unknown identity to register, handing back its union_id', async () => {
    const reply = await third('someone-new');
    expect(reply.body.errno).toBe(1405);
    expect(reply.body.data.union_id).toMatch(/^u_[0-9a-f]{28}$/);
    expect((await third('someone-new')).body.data.union_id).toBe(reply.body.data.union_id);
  });

  it('logs a bound identity in, with the record both at the top level and under data', async () => {
    const reply = await third('demo-wechat-13800000001');
    expect(reply.body.errno).toBe(0);
    expect(reply.body.userInfo.account_id).toBe(10001);
    expect(reply.body.data.customer_info).toEqual(reply.body.userInfo);
    expect(reply.body.token).toBe(reply.body.data.token);
  });
});
