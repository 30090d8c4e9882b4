// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { authorizationValue, useTestSandbox } from '../testing';
import { AuthFailure, API_KEY_REFUSED } from '.';

/**
 * The window is cut to 60 seconds so that time-stamps 61 seconds off, behind or ahead, fall just
 * outside it.
 */
const t = useTestSandbox({ settings: { SANDBOX_AUTH_WINDOW_S: '60' } });
let token: string;

beforeAll(async () => {
  token = await t.login();
});

/**
 * Builds a header value by hand, so that a case can spoil one part, the key or the text, and keep
 * the rest valid. AES-128-CBC needs a key and an IV of 16 bytes each, which is why the wrong key
 * below is also 16 characters long.
 */
function encrypt(plain: string, key = t.settings.APP_AUTH_KEY, iv = t.settings.APP_AUTH_IV): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

async function userInfoWith(authorization: string | undefined) {
  // undefined leaves the header out altogether, while the empty text is still sent as a header;
  // both must end in the same errno.
  const headers: Record<string, string> = authorization === undefined ? {} : { Authorization: authorization };
  return t.call('GET', '/exchange/sql/user/info', { headers });
}

describe('Authorization', () => {
  it('accepts a fresh value of a live token and answers for its rider', async () => {
    const reply = await userInfoWith(authorizationValue(token, t.settings));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ errno: 0, data: { account_id: 10001, phone: '13800000001', auth_status: 2 } });
  });

  // The values are functions because the table is built before beforeAll has set the token, and
  // because time-stamps must be fresh when the case runs. The case ahead of time has one second to
  // spare: the gap shrinks from 61 seconds while the request travels, and must still exceed 60
  // when it is checked.
  it.each([
    ['no header', () => undefined, AuthFailure.missing],
    ['the empty text', () => '', AuthFailure.missing],
    ['text that is not Base64', () => 'not base64 at all!', AuthFailure.undecryptable],
    [
      'a value made with another key',
      () => encrypt(`${token}${Date.now()}`, 'otherKey16chars!'),
      AuthFailure.undecryptable,
    ],
    ['no time-stamp after the token', () => encrypt(`${token}`), AuthFailure.badTimestamp],
    ['a time-stamp and no token', () => encrypt(`${Date.now()}`), AuthFailure.badTimestamp],
    ['a time-stamp older than the window', () => encrypt(`${token}${Date.now() - 61_000}`), AuthFailure.stale],
    ['a time-stamp beyond the window ahead', () => encrypt(`${token}${Date.now() + 61_000}`), AuthFailure.stale],
    [
      'a token the server never issued',
      () => authorizationValue('made-up-token', t.settings),
      AuthFailure.unknownToken,
    ],
  ])('answers %s with its expired-login code and no text', async (_kind, value, errno) => {
    const reply = await userInfoWith(value());
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ errno, error_msg: '' });
  });

  it('refuses a token once it has expired', async () => {
    // A second rider logs in here, so expiring that rider's tokens leaves the shared one live for
    // the other tests.
    const own = await t.login('13800000002');
    t.sandbox.db.prepare('UPDATE tokens SET expires_at = ? WHERE rider_id = 10002').run(Date.now() - 1);
    const reply = await t.call('GET', '/exchange/sql/user/info', { token: own });
    expect(reply.body).toMatchObject({ errno: AuthFailure.expiredToken, error_msg: '' });
  });

  it('keeps only a hash of the token in the database', () => {
    const stored = t.sandbox.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    expect(stored).not.toContain(token);
    // 64 lowercase hex digits are the form of a SHA-256 digest, so a raw token stored by mistake
    // would fail here as well.
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
  });
});

describe('api-key', () => {
  it.each([
    ['missing', {} as Record<string, string>],
    ['wrong', { 'api-key': 'wrongKey0123456789abcdef01234567' }],
  ])('refuses a %s key before anything else, also on routes open without login', async (_kind, headers) => {
    // A plain fetch sends exactly the headers of the case. The request carries no Authorization
    // value either, so the errno shows that the key is judged first.
    const res = await fetch(`${t.sandbox.url}/exchange/sql/site/nearby_cabinets`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ lat: 30.27662, lon: 119.984402 }),
    });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.errno).toBe(API_KEY_REFUSED);
    // Unlike the expired-login codes, this refusal carries a text, since logging in again cannot
    // cure a wrong key.
    expect(body.error_msg).toMatch(/密钥/);
  });
});
