// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { providerCode, useTestSandbox } from '../testing';
import { personIdentity } from './third-party-identity';
import { validAccountName, validPassword } from './credential-rules';

/**
 * Drives registration, password reset and phone change through the sandbox's HTTP routes, after
 * checking the two rule functions directly. The tests share one sandbox through t, and a test that
 * needs an SMS code asks the send route for it and then reads it from the sms_codes table. What a
 * change did is mostly proved by a later request: a token is tried on the user info route, or a
 * login is repeated with the old or the new credentials.
 */
const t = useTestSandbox();

/**
 * Sends a code and reads back the phone's newest row. The errno is checked first, so a refused
 * send fails here instead of handing back an older code of the same phone.
 */
async function codeFor(phone: string, auth_type: string): Promise<string> {
  const reply = await t.call('POST', '/exchange/customer/auth_code', { body: { phone, auth_type } });
  expect(reply.body.errno).toBe(0);
  return t.sandbox.db
    .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string;
}

describe('input rules', () => {
  // A password needs 8 to 20 characters and three of the four classes. 'Abcdefg1' passes without a
  // symbol, having upper case, lower case and a digit; 'Ab1!' has all four classes but only 4
  // characters. The dot in 'ABCDEFGH1.' is not among the accepted symbols, which leaves two
  // classes, and the last one is 21 characters long.
  it.each([
    ['Abcdefg1', true],
    ['abcdefg1', false],
    ['abcdef1!', true],
    ['Ab1!', false],
    ['ABCDEFGH1.', false],
    ['Abcdefghijklmnopqrst1', false],
  ])('password %s passes: %s', (password, ok) => expect(validPassword(password)).toBe(ok));

  // 'a' is under the minimum of two characters, the underscore counts as ASCII punctuation and 【】
  // as Chinese marks. A name of digits alone passes, so a phone number can serve as an account
  // name.
  it.each([
    ['张师傅', true],
    ['a', false],
    ['rider_01', false],
    ['骑手【一】', false],
    ['13800000009', true],
  ])('account name %s passes: %s', (name, ok) => expect(validAccountName(name)).toBe(ok));
});

describe('registration', () => {
  // Fetches a new provider code on each call, because a code is good for one login only.
  const wechatLogin = async (name: string) =>
    t.call('POST', '/exchange/customer/account/third_party_login', {
      body: { code: await providerCode(t, 'weixin', name), login_type: 'app_wx' },
    });
  // Everything but union_id is valid here, so a refusal can be put down to the identity being
  // tied.
  const registerTied = async (phone: string, union_id: string) =>
    t.call('POST', '/exchange/customer/account/register', {
      body: {
        account_name: '',
        phone,
        account_pwd: 'Newrider1',
        auth_code: await codeFor(phone, 'register'),
        old_account_id: '',
        union_id,
        login_type: 'app_wx',
      },
    });

  it('creates a rider tied to the WeChat identity of the 1405 reply, logged in at once', async () => {
    // The union_id of a 1405 reply is a ticket standing for the identity, not the identity itself;
    // registration takes it back under the same field name.
    const ticket = (await wechatLogin('测试微信用户二')).body.data.union_id;
    const phone = '13800000010';
    const auth_code = await codeFor(phone, 'register');
    const reply = await t.call('POST', '/exchange/customer/account/register', {
      body: {
        account_name: '',
        phone,
        account_pwd: 'Newrider1',
        auth_code,
        old_account_id: '10001',
        union_id: ticket,
        login_type: 'app_wx',
      },
    });
    expect(reply.body.errno).toBe(0);
    // With no account name given, the nickname is 骑手 plus the last four digits of the phone:
    // 13800000010 gives 骑手0010.
    expect(reply.body.data.customer_info).toMatchObject({ phone, nickname: '骑手0010', app_wx: '1', auth_status: 0 });
    expect((await t.call('GET', '/exchange/sql/user/info', { token: reply.body.data.token })).body.errno).toBe(0);
    // The same person got 1405 before registering; now the login finds the new rider.
    expect((await wechatLogin('测试微信用户二')).body.userInfo.phone).toBe(phone);
    // the ticket ties one account only
    expect((await registerTied('13800000015', ticket)).body.errno).toBe(2002);
  });

  it("cannot tie a new account to someone else's WeChat identity by naming it", async () => {
    // This is the stored form of the identity, sent where a ticket is expected. It gets the same
    // 2002 as a ticket already used.
    const victim = personIdentity('weixin', 'dev-weixin-3');
    const attempt = await registerTied('13800000016', victim);
    expect(attempt.body.errno).toBe(2002);
    // A refused tie must leave no rider behind, or the phone would be taken by an account nobody
    // was told about.
    expect(t.sandbox.db.prepare("SELECT 1 FROM riders WHERE phone = '13800000016'").get()).toBeUndefined();
    // 1405 shows the identity is still bound to no account.
    expect((await wechatLogin('测试微信用户三')).body.errno).toBe(1405);
  });

  // The attempts are functions so that their requests run inside the test, not while the table is
  // being built. Apart from the fault each case names, its input is valid; the taken name, for
  // instance, comes with an unused phone and a freshly sent code.
  it.each([
    [
      'a registered phone asking for a code',
      () => t.call('POST', '/exchange/customer/auth_code', { body: { phone: '13800000001', auth_type: 'register' } }),
      4601,
    ],
    [
      'a weak password',
      async () => register('13800000011', 'weakpass', await codeFor('13800000011', 'register')),
      1203,
    ],
    ['a code never sent', () => register('13800000012', 'Newrider1', '123456'), 1003],
    [
      'a taken account name',
      async () => register('13800000013', 'Newrider1', await codeFor('13800000013', 'register'), '13800000002'),
      1002,
    ],
  ])('refuses %s', async (_case, attempt, errno) => {
    expect((await attempt()).body.errno).toBe(errno);
  });

  function register(phone: string, account_pwd: string, auth_code: string, account_name = '') {
    return t.call('POST', '/exchange/customer/account/register', {
      body: { account_name, phone, account_pwd, auth_code, old_account_id: '', union_id: '', login_type: '' },
    });
  }
});

describe('password reset and phone change', () => {
  const login = (body: Record<string, string>) =>
    t.call('POST', '/exchange/customer/account/login', { body: { login_type: 'wx_oa', ...body } });
  const loginWith = async (body: Record<string, string>) => (await login(body)).body.data.token as string;

  it('sets a new password with a code sent to the phone', async () => {
    const phone = '13800000003';
    // No token is sent: the code delivered to the phone is what authorises the reset.
    const reply = await t.call('POST', '/exchange/customer/account/password_change', {
      body: { phone, password: 'Changed12', auth_code: await codeFor(phone, 'change') },
    });
    expect(reply.body.errno).toBe(0);
    const login = await t.call('POST', '/exchange/customer/account/login', {
      body: { account_name: phone, account_pwd: 'Changed12' },
    });
    expect(login.body.errno).toBe(0);
  });

  it.each([
    ['from the login page, every login of the account', '13800000006', false],
    ['from a logged-in phone, every login but that one', '13800000005', true],
  ])('ends, on a reset %s', async (_case, phone, fromLoggedInPhone) => {
    // Two separate logins of one account, so the test can tell the login that made the request
    // from the others.
    const [thisPhone, otherPhone] = [await t.login(phone), await t.login(phone)];
    // Without a token the route has no login to spare, so both end; with one, the login that sent
    // it survives.
    const reply = await t.call('POST', '/exchange/customer/account/password_change', {
      token: fromLoggedInPhone ? thisPhone : undefined,
      body: { phone, password: t.settings.SANDBOX_DEMO_PASSWORD, auth_code: await codeFor(phone, 'change') },
    });
    expect(reply.body.errno).toBe(0);
    const infoWith = async (token: string) => (await t.call('GET', '/exchange/sql/user/info', { token })).body.errno;
    expect(await infoWith(otherPhone)).toBe(1207);
    expect(await infoWith(thisPhone)).toBe(fromLoggedInPhone ? 0 : 1207);
  });

  it("moves the logged-in account to a new phone, but not onto someone else's", async () => {
    const token = await t.login('13800000004');
    // codeFor has already checked that the code was sent, so this 4601 comes from the phone route
    // itself. A register code for a taken phone is refused earlier, at sending.
    const taken = await t.call('POST', '/exchange/customer/phone', {
      token,
      body: { new_phone: '13800000001', auth_code: await codeFor('13800000001', 'change') },
    });
    expect(taken.body.errno).toBe(4601);
    const moved = await t.call('POST', '/exchange/customer/phone', {
      token,
      body: { new_phone: '13800000014', auth_code: await codeFor('13800000014', 'change') },
    });
    expect(moved.body.errno).toBe(0);
    // The token issued before the move still works and now shows the new number.
    expect((await t.call('GET', '/exchange/sql/user/info', { token })).body.data.phone).toBe('13800000014');
  });

  it('leaves the old number nothing to log in by code with, and ends the other logins of the account', async () => {
    const [oldPhone, newPhone] = ['13900000301', '13900000302'];
    // No account name is given, and the old number goes on working as the account name after the
    // move, as the last logins of this test show.
    const registered = await t.call('POST', '/exchange/customer/account/register', {
      body: { phone: oldPhone, account_pwd: 'Moving123', auth_code: await codeFor(oldPhone, 'register') },
    });
    // thisPhone and otherPhone hold login tokens, while oldPhone and newPhone hold numbers.
    const thisPhone = registered.body.data.token;
    const otherPhone = await loginWith({ account_name: oldPhone, account_pwd: 'Moving123' });
    const moved = await t.call('POST', '/exchange/customer/phone', {
      token: thisPhone,
      body: { new_phone: newPhone, auth_code: await codeFor(newPhone, 'change') },
    });
    expect(moved.body.errno).toBe(0);
    const infoWith = async (token: string) => (await t.call('GET', '/exchange/sql/user/info', { token })).body;
    expect((await infoWith(otherPhone)).errno).toBe(1207);
    expect((await infoWith(thisPhone)).data.phone).toBe(newPhone);

    // an hour on, the old number could be sent a code again if it still counted
    t.sandbox.db.prepare('UPDATE sms_codes SET created_at = created_at - 3600000').run();
    const sendToOld = await t.call('POST', '/exchange/customer/auth_code', {
      body: { phone: oldPhone, auth_type: 'login' },
    });
    expect(sendToOld.body.errno).toBe(1101);
    const loginCodes = t.sandbox.db.prepare("SELECT code FROM sms_codes WHERE phone = ? AND purpose = 'login'");
    // The refusal must also write no login code, since a stored one could be typed in later.
    expect(loginCodes.all(oldPhone)).toEqual([]);
    const registerCode = t.sandbox.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').pluck().get(oldPhone);
    // The old number's only code is the one from registration. A code login looks the rider up by
    // phone before it checks the code, so the answer is 1101, not 1003.
    expect((await login({ account_name: oldPhone, auth_code: String(registerCode) })).body.errno).toBe(1101);

    // the account name still logs in with the password, and the bound phone by code
    expect((await login({ account_name: oldPhone, account_pwd: 'Moving123' })).body.errno).toBe(0);
    // The new number was sent its change code moments ago; ageing the whole table above also lets
    // this second send through the one-a-minute limit.
    const byCode = await login({ account_name: newPhone, auth_code: await codeFor(newPhone, 'login') });
    expect(byCode.body.data.customer_info.phone).toBe(newPhone);
  });
});
