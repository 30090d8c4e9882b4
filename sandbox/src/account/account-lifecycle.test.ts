// @vitest-environment node
import { get } from 'node:http';
import { describe, expect, it } from 'vitest';
import { providerCode, Riders, useTestSandbox } from '../testing';

/**
 * The invitation tests need the data reset between them: the first leaves a point record for the
 * inviter, and the last expects that same rider to have none.
 */
const t = useTestSandbox({ control: true }, { resetEach: true });

/**
 * Asks for the code through the public route and then reads it from the table, because the reply
 * does not carry it. The query ignores the purpose, so it returns whichever code the phone was
 * sent last.
 */
async function codeFor(phone: string, auth_type: string): Promise<string> {
  expect((await t.call('POST', '/exchange/customer/auth_code', { body: { phone, auth_type } })).body.errno).toBe(0);
  return t.sandbox.db
    .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string;
}

/**
 * The blank account_name makes the route use the phone as the name, and the blank union_id means
 * no provider ticket. The phone must not have an account yet, or the code request inside codeFor
 * already fails its expectation.
 */
async function register(phone: string, old_account_id: string) {
  return t.call('POST', '/exchange/customer/account/register', {
    body: {
      account_name: '',
      phone,
      account_pwd: 'Newrider1',
      auth_code: await codeFor(phone, 'register'),
      old_account_id,
      union_id: '',
      login_type: '',
    },
  });
}

/**
 * Only rows that name an invited rider count, so points the rider earned in other ways cannot
 * disturb the comparisons.
 */
const pointsOf = (riderId: number) =>
  t.sandbox.db
    .prepare(
      'SELECT action_type, point_num, merchant_id FROM point_records WHERE rider_id = ? AND invited_rider_id IS NOT NULL',
    )
    .all(riderId);

describe('invitations', () => {
  it("credits the inviter with the merchant's invitation points", async () => {
    const reply = await register('13800000020', String(Riders.withBattery));
    expect(reply.body.errno).toBe(0);
    expect(pointsOf(Riders.withBattery)).toEqual([{ action_type: 'income', point_num: 10, merchant_id: 1 }]);
    // The control state shows the same credit with both riders' account names in place of their
    // ids.
    const state = await t.control('/control/state');
    expect(state.invitationPoints.records[0]).toMatchObject({
      account_name: '13800000001',
      invited_account: '13800000020',
      point_num: 10,
    });
  });

  // One code is a number that belongs to no rider, the other is not a number; both must end in the
  // same refusal.
  it.each(['99999', 'abc'])('refuses the unknown invite code %s and creates no account', async (code) => {
    expect((await register('13800000021', code)).body.errno).toBe(1006);
    expect(t.sandbox.db.prepare("SELECT 1 FROM riders WHERE phone = '13800000021'").get()).toBeUndefined();
  });

  it('credits nothing when the merchant has switched invitations off', async () => {
    // Zero invitation points is how a merchant turns invitations off; the invite code stays valid,
    // so registration still succeeds.
    t.sandbox.db.prepare('UPDATE merchants SET invite_point = 0 WHERE id = 1').run();
    expect((await register('13800000022', String(Riders.withBattery))).body.errno).toBe(0);
    expect(pointsOf(Riders.withBattery)).toEqual([]);
  });
});

describe('binding WeChat and Apple', () => {
  const bind = (token: string, body: Record<string, unknown>) =>
    t.call('POST', '/exchange/customer/account/third_party_bind', { token, body });
  const wechat = (name: string) => providerCode(t, 'weixin', name);

  it('binds a WeChat identity so that it logs in, and unbinds it so that it no longer does', async () => {
    const token = t.tokenFor(Riders.withoutBattery);
    const code = await wechat('测试微信用户一');
    // The route compares account_id with the logged-in rider as strings, so the number sent here
    // matches.
    const bound = await bind(token, { code, login_type: 'app_wx', account_id: Riders.withoutBattery });
    expect(bound.body.errno).toBe(0);
    expect(bound.body.data.customer_info).toMatchObject({ account_id: Riders.withoutBattery, app_wx: '1' });
    // A function, because the login runs once before and once after the unbinding, and each run
    // fetches a new provider code.
    const wechatLogin = async () =>
      t.call('POST', '/exchange/customer/account/third_party_login', {
        body: { code: await wechat('测试微信用户一'), login_type: 'app_wx' },
      });
    expect((await wechatLogin()).body.userInfo.account_id).toBe(Riders.withoutBattery);

    const unbound = await t.call('POST', '/exchange/customer/account/third_party_unbind', {
      token,
      body: { login_type: 'app_wx' },
    });
    expect(unbound.body.errno).toBe(0);
    expect((await t.get('/exchange/sql/user/info', token)).data.app_wx).toBe('');
    // 1405 answers an identity that no account is bound to, so this shows that the binding itself
    // is gone.
    expect((await wechatLogin()).body.errno).toBe(1405);
  });

  it('binds an Apple ID without an account id', async () => {
    // Without account_id the route skips its comparison and binds to the token's rider. The proof
    // travels in authorizationCode here, where the WeChat case uses code.
    const reply = await bind(t.tokenFor(Riders.withoutBattery), {
      login_type: 'app_apple',
      authorizationCode: await providerCode(t, 'apple', '测试 Apple ID 一'),
    });
    expect(reply.body.errno).toBe(0);
    expect(reply.body.data.customer_info.app_apple).not.toBe('');
  });

  // The bodies are functions so that wechat() runs inside the test, when the sandbox is up, and
  // not while the table is being built.
  it.each([
    ['an identity bound to another account', async () => ({ code: await wechat('张师傅的微信') }), 1402],
    [
      'another account id',
      async () => ({ code: await wechat('测试微信用户二'), account_id: Riders.withBattery }),
      1301,
    ],
    ['a code the provider never issued', async () => ({ code: 'dev-weixin-2' }), 2001],
    ['no authorization code', async () => ({}), 5001],
  ])('refuses %s', async (_case, body, errno) => {
    // The spread adds only what the case supplies, so the last case sends login_type alone and
    // reaches the missing-proof refusal.
    const reply = await bind(t.tokenFor(Riders.withoutBattery), { login_type: 'app_wx', ...(await body()) });
    expect(reply.body.errno).toBe(errno);
  });
});

describe('cancelling an account', () => {
  const cancel = (token: string) => t.call('POST', '/exchange/customer/account/cancel', { token, body: {} });

  it('refuses while the rider holds a battery', async () => {
    const reply = await cancel(t.tokenFor(Riders.withBattery));
    expect(reply.body.errno).toBe(4005);
    // The refusal has to come before any deletion, so the rider's row must still be there.
    expect(t.sandbox.db.prepare('SELECT 1 FROM riders WHERE id = ?').get(Riders.withBattery)).toBeDefined();
  });

  it('deletes the account, its tokens and its data, and the rider can no longer log in', async () => {
    const token = await t.login('13800000002');
    expect((await cancel(token)).body.errno).toBe(0);
    // SQL cannot bind a table name as a parameter, so it is put into the text; the callers below
    // pass fixed names.
    const left = (table: string) =>
      t.sandbox.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE rider_id = ?`).pluck().get(Riders.withoutBattery);
    expect([left('tokens'), left('rider_plans')]).toEqual([0, 0]);
    // These rows are keyed by phone and not by rider_id, so the helper above cannot count them.
    expect(t.sandbox.db.prepare("SELECT COUNT(*) FROM sms_codes WHERE phone = '13800000002'").pluck().get()).toBe(0);
    expect((await t.get('/exchange/sql/user/info', token)).errno).not.toBe(0);
    const login = await t.call('POST', '/exchange/customer/account/login', {
      body: { account_name: '13800000002', account_pwd: t.settings.SANDBOX_DEMO_PASSWORD },
    });
    // 1101 means that the account does not exist, which tells this apart from a wrong password.
    expect(login.body.errno).toBe(1101);
  });
});

describe('development provider page', () => {
  // The redirect address is encoded so that its own colons, slashes and any query stay inside the
  // one parameter.
  const query = (appid: string, redirect: string) =>
    `/oauth/weixin/authorize?appid=${appid}&redirect_uri=${encodeURIComponent(redirect)}&state=s1`;
  const authorize = (appid: string, redirect: string) => t.call('GET', query(appid, redirect));
  // the name the request calls the sandbox by, as a browser on the LAN sends it (fetch keeps its own Host)
  const authorizeCalling = (host: string, redirect: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The connection goes to the sandbox's real address while the Host header claims another,
      // which lets one machine play a browser that came by a LAN name.
      get(`${t.sandbox.url}${query(appId(), redirect)}`, { headers: { host } }, (reply) => {
        let body = '';
        // With an encoding set, a Chinese character split between two chunks is still decoded
        // whole.
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (body += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
      }).on('error', reject);
    });
  // This and appId are functions so that the settings are read when a test runs, not when the
  // suite is collected.
  const registered = () => t.settings.APP_OAUTH_WEIXIN_REDIRECT_URL;
  const appId = () => t.settings.APP_OAUTH_WEIXIN_APP_ID;

  it('lists the test identities, each with a fresh code sent back to the registered address', async () => {
    const reply = await authorize(appId(), registered());
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('已绑定账号 13800000001');
    // The addresses stand in HTML attributes, where & is written as &amp;, so they are unescaped
    // before being parsed.
    const links = [...(reply.body as string).matchAll(/class="identity" href="([^"]+)"/g)].map(
      ([, href]) => new URL(href.replace(/&amp;/g, '&')),
    );
    expect(links).toHaveLength(4);
    for (const link of links) {
      // Origin and path are compared without the query, since the page adds code and state there.
      expect(link.origin + link.pathname).toBe(registered());
      expect(link.searchParams.get('state')).toBe('s1');
    }
    // A set drops duplicates, so a size of 4 proves that no two identities share a code.
    expect(new Set(links.map((link) => link.searchParams.get('code'))).size).toBe(4);
  });

  it("takes the registered page on the sandbox's own origin the app was loaded from", async () => {
    // Host and redirect address name the same origin, and the path is that of the registered page;
    // together they make an address other than the registered one acceptable.
    const reply = await authorizeCalling('192.168.1.20:19100', 'http://192.168.1.20:19100/oauth-callback.html');
    expect(reply.status).toBe(200);
    // If no link matches, href is undefined and the next line throws, which fails the test.
    const [, href] = /class="identity" href="([^"]+)"/.exec(reply.body) ?? [];
    expect(new URL(href.replace(/&amp;/g, '&')).origin).toBe('http://192.168.1.20:19100');
  });

  // Each row breaks one condition. The second differs from its Host only in the port, 19101
  // against 19100; in the third Host and redirect agree, yet the name is not one of the sandbox's,
  // so agreement alone is not enough.
  it.each([
    ['a wrong app id', () => authorize('other', registered())],
    [
      'the registered page on an origin the request did not come by',
      () => authorizeCalling('192.168.1.20:19101', 'http://192.168.1.20:19100/oauth-callback.html'),
    ],
    [
      'the registered page under a name not of the sandbox',
      () => authorizeCalling('rebound.example:8787', 'http://rebound.example:8787/oauth-callback.html'),
    ],
    ['a foreign redirect address', () => authorize(appId(), 'https://evil.example/cb')],
    ['another loopback port', () => authorize(appId(), registered().replace(/:\d+\//, ':1/'))],
    ['another page of the registered site', () => authorize(appId(), new URL('/steal.html', registered()).href)],
  ])('refuses %s', async (_case, attempt) => {
    const reply = await attempt();
    expect(reply.status).toBe(400);
    // Besides the status, the refusal page itself must not give out a code.
    expect(reply.body).not.toContain('code=');
  });
});
