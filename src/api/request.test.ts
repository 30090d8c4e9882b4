/*
 * Drives `uniRequest`, `uniUploadFile` and the authorization value through the fake platform,
 * whose scripted replies, recorded requests, toasts and navigation calls are what the tests
 * inspect. A call can end in three ways: it resolves with a reply, rejects after a bad status or
 * no reply, or stays pending because the login page took over. Timers are faked because the
 * relogin latch lives in module state for 1500 ms and would otherwise leak from one test into the
 * next.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiKey, authIv, authKey, BaseUrl } from '@/config';
import { useFakePlatform } from '@/platform/fake';
import { parseUrl, queryValue } from '@/platform';
import { authorizationValue } from './authorization';
import { uniRequest, uniUploadFile } from './request';

const fake = useFakePlatform();

/** Lets the scripted transport answer, then tells how the call ended. */
async function outcome(call: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending';
  // Both endings are handled, so a rejected call raises no unhandled rejection, and a call that
  // never settles leaves `state` at 'pending' instead of hanging the test.
  call.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // Advancing by 0 ms lets waiting promise callbacks run without moving the clock towards the end
  // of the 1500 ms relogin latch.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * Reverses the encryption with the configured key and IV, so tests can compare the plain text.
 * AES-128-CBC needs 16 bytes for each of the two, and `createDecipheriv` throws on any other
 * length.
 */
function decrypt(value: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(authKey, 'utf8'), Buffer.from(authIv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(value, 'base64')), decipher.final()]).toString('utf8');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // lets a relogin latch armed by the test come back before the next one
  vi.advanceTimersByTime(1500);
  // Real timers come back only after the advance above: the latch was set on the fake clock, and
  // if that clock went away first it would never fire, leaving later tests unable to start a
  // relogin.
  vi.useRealTimers();
});

describe('authorization value', () => {
  it('is the stored token followed by the 13-digit millisecond, encrypted and in Base64', () => {
    fake.storage.seed({ token: 'tok-8f2a' });
    // The month counts from 0 in `Date.UTC`. The 123 ms at the end make sure the value carries
    // milliseconds, since a time cut to seconds would not decrypt to the same digits.
    const now = Date.UTC(2026, 2, 1, 12, 0, 0, 123);
    const value = authorizationValue(now);
    expect(value).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decrypt(value)).toBe(`tok-8f2a${now}`);
    expect(decrypt(value)).toMatch(/^tok-8f2a\d{13}$/);
  });

  it('is the same within one millisecond and differs across milliseconds', () => {
    fake.storage.seed({ token: 'tok' });
    // The time is passed in, so the result does not hang on the clock. With a fixed key and IV the
    // same plain text gives the same cipher text, and one more millisecond changes it.
    expect(authorizationValue(1767225600000)).toBe(authorizationValue(1767225600000));
    expect(authorizationValue(1767225600000)).not.toBe(authorizationValue(1767225600001));
  });

  it.each([
    ['nothing stored', () => {}],
    ['an empty token', () => fake.storage.seed({ token: '' })],
    ['unreadable storage', () => (fake.storage.failReads = true)],
  ])('is empty with %s', (_, arrange) => {
    arrange();
    expect(authorizationValue()).toBe('');
  });
});

describe('uniRequest headers and address', () => {
  it("puts its own two headers after the caller's and keeps the others", async () => {
    fake.storage.seed({ token: 'tok' });
    fake.http.on('POST', '/sql/v3/cabinet/lease', { data: { errno: 0 } });
    await uniRequest({
      url: '/sql/v3/cabinet/lease',
      method: 'POST',
      data: { exbox_id: 'EBL_1' },
      header: { Authorization: 'forged', 'api-key': 'forged', 'Concurrent-Token': 'ct-1', authorization: 'forged too' },
    });
    const [sent] = fake.http.requests;
    expect(sent.url).toBe(`${BaseUrl}/sql/v3/cabinet/lease`);
    expect(sent.timeout).toBe(60000);
    expect(sent.data).toEqual({ exbox_id: 'EBL_1' });
    expect(sent.header['Concurrent-Token']).toBe('ct-1');
    expect(sent.header['api-key']).toBe(apiKey);
    expect(decrypt(sent.header.Authorization)).toMatch(/^tok\d{13}$/);
    // Header names ignore case in HTTP, so the caller's lower-case `authorization` would be a
    // second value for the same header. Replacing only the exact spelling would leave two entries
    // here.
    expect(Object.keys(sent.header).filter((h) => h.toLowerCase() === 'authorization')).toEqual(['Authorization']);
  });

  it('sends an empty Authorization without a token, GET by default, and honours an empty baseUrl', async () => {
    fake.http.on('GET', 'https://telemetry.example/one/', { data: { errno: 0 } });
    // An empty `baseUrl` is a choice, not a missing value: if it fell back to the default,
    // `BaseUrl` would be put in front of an address that is already absolute.
    await uniRequest({ url: 'https://telemetry.example/one/', baseUrl: '' });
    const [sent] = fake.http.requests;
    expect(sent).toMatchObject({ url: 'https://telemetry.example/one/', method: 'GET' });
    expect(sent.header).toEqual({ 'api-key': apiKey, Authorization: '' });
  });
});

describe('uniRequest timing', () => {
  it('is on the wire before the caller yields, so a screen re-rendering next does not hold it up', () => {
    fake.http.on('GET', '/sql/user/product/query', { data: { errno: 0 } });
    // Deliberately not awaited: the next line counts requests before any promise callback can run,
    // so even one `await` ahead of the send would make the count 0.
    void uniRequest({ url: '/sql/user/product/query' });
    expect(fake.http.requestsTo('/sql/user/product/query')).toHaveLength(1);
  });

  it('turns a transport that throws at once into the no-reply failure, never a throw into the screen', async () => {
    vi.spyOn(fake.http, 'request').mockImplementation(() => {
      throw { errMsg: 'request:fail bad url' };
    });
    let call: Promise<unknown> | undefined;
    // The call is made inside the closure so that a synchronous throw would be caught by
    // `not.toThrow`, while the returned promise is kept for the rejection check that follows.
    expect(() => (call = uniRequest({ url: '/sql/user/info' }))).not.toThrow();
    await expect(call).rejects.toEqual({ errMsg: 'request:fail bad url' });
    expect(fake.ui.toasts).toEqual([{ title: '请求失败:服务器错误', icon: 'none', duration: 3000 }]);
  });
});

describe('uniRequest failures', () => {
  it.each([
    [500, '服务器发生错误，请检查服务器。'],
    [404, '发出的请求针对的是不存在的记录，服务器没有进行操作。'],
    [418, '未知错误'],
  ])('a status %i shows "%s" and fails with code and text', async (status, text) => {
    // The body is the same for every status, so the text shown can only come from the status code;
    // 418 gets the general wording.
    fake.http.on('GET', '/sql/user/info', { statusCode: status, data: 'oops' });
    await expect(uniRequest({ url: '/sql/user/info' })).rejects.toEqual({ code: status, errMsg: text });
    expect(fake.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }]);
  });

  it('no reply shows the server-error toast and fails with the platform error', async () => {
    fake.http.on('GET', '/sql/user/info', { transportError: 'request:fail timeout' });
    // The platform's error comes through unchanged and without a `code`. The load reading in
    // `loaded.ts` relies on that difference to tell "no reply" from a bad status.
    await expect(uniRequest({ url: '/sql/user/info' })).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(fake.ui.toasts).toEqual([{ title: '请求失败:服务器错误', icon: 'none', duration: 3000 }]);
  });

  it.each([
    ['an HTML page', '<html>502</html>'],
    ['an empty body', ''],
    ['a JSON null', null],
  ])('a status 200 with %s still completes, with no errno', async (_, body) => {
    fake.http.on('GET', '/sql/user/info', { data: body });
    const reply = await uniRequest({ url: '/sql/user/info' });
    expect(reply.statusCode).toBe(200);
    expect(reply.data.errno).toBeUndefined();
  });

  // 1203 and 1208 sit next to the expired-login codes but are not among them, so a range check in
  // place of the exact set would fail here. Other refusals, such as 3104, are left to the caller
  // as well.
  it.each([1203, 1208, 3104])('a status 200 with errno %i reaches the caller', async (errno) => {
    fake.http.on('GET', '/sql/user/info', { data: { errno } });
    await expect(uniRequest({ url: '/sql/user/info' })).resolves.toMatchObject({ data: { errno } });
    expect(fake.navigation.calls).toEqual([]);
  });
});

describe('relogin', () => {
  const openCabinet = () => fake.navigation.navigateTo('/pages/v3/cabinet/cabinet?cid=EBL_12345');

  it('replaces the cabinet page with the login page that leads back to it, and gives no result', async () => {
    await openCabinet();
    fake.http.on('GET', '/sql/v3/cabinet/query', { data: { errno: 1201 } });
    // Pending is the wanted ending: neither the success nor the failure path of the cabinet screen
    // may run once the login page has replaced it.
    expect(await outcome(uniRequest({ url: '/sql/v3/cabinet/query' }))).toBe('pending');
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([
      `/pages/sub/app-login/app-login?redirect=${encodeURIComponent('/pages/v3/cabinet/cabinet?cid=EBL_12345')}`,
    ]);
    expect(fake.navigation.current()?.route).toBe('/pages/sub/app-login/app-login');
  });

  it('lets a second expired reply through after 1 s and relogins again after 2 s', async () => {
    await openCabinet();
    fake.http.on('GET', '/sql/v3/cabinet/query', { data: { errno: 1204 } });
    expect(await outcome(uniRequest({ url: '/sql/v3/cabinet/query' }))).toBe('pending');
    // The latch set at 0 ms lasts until 1500 ms. At 1000 ms no relogin may start, so the expired
    // reply is handed to the caller; at 2000 ms the latch is open again and the third call
    // redirects.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome(uniRequest({ url: '/sql/v3/cabinet/query' }))).toBe('resolved');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome(uniRequest({ url: '/sql/v3/cabinet/query' }))).toBe('pending');
    expect(fake.navigation.urlsOf('redirectTo')).toHaveLength(2);
  });

  it.each([1201, 1202, 1204, 1205, 1206, 1207])('starts on errno %i', async (errno) => {
    await openCabinet();
    fake.http.on('GET', '/x', { data: { errno } });
    expect(await outcome(uniRequest({ url: '/x' }))).toBe('pending');
    expect(fake.navigation.urlsOf('redirectTo')).toHaveLength(1);
  });

  it('after a status 401 with errno 1205 shows the status text, then opens the login page', async () => {
    await openCabinet();
    fake.http.on('GET', '/sql/user/info', { statusCode: 401, data: { errno: 1205 } });
    // Unlike an expired reply with status 200, this call does reject, so the caller learns of the
    // failure even though the login page opens too.
    await expect(uniRequest({ url: '/sql/user/info' })).rejects.toEqual({
      code: 401,
      errMsg: '用户没有权限（令牌、用户名、密码错误）。',
    });
    expect(fake.ui.lastToast()).toBe('用户没有权限（令牌、用户名、密码错误）。');
    expect(fake.navigation.urlsOf('redirectTo')).toHaveLength(1);
  });

  it('brings every parameter of the page back, in order, whatever characters it holds', async () => {
    const params: Array<[string, string]> = [
      ['cid', 'EBL_12345'],
      ['next', '/pages/sub/deposit/deposit?a=1&b=2'],
      ['name', '张三 & 李四'],
      ['pct', '100%'],
    ];
    // Each value is encoded by itself, so '100%' is opened as '100%25' and the `&` inside `next`
    // does not split the query.
    await fake.navigation.navigateTo(
      `/pages/sub/return-bat/return-bat?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`,
    );
    fake.http.on('GET', '/x', { data: { errno: 1206 } });
    void uniRequest({ url: '/x' });
    await vi.advanceTimersByTimeAsync(0);

    const login = fake.navigation.current()!;
    // A single key proves that the page's own parameters stayed inside `redirect`; an inner `&`
    // left bare would show up as further keys of the login page.
    expect(login.query.map(([k]) => k)).toEqual(['redirect']);
    // Parsing the target must give back the exact pairs in their order. Decoding once too often or
    // too seldom would show in `next` or `pct`, whose values hold `&`, `=` and `%` themselves.
    const back = parseUrl(queryValue(login.query, 'redirect')!);
    expect(back).toEqual({ route: '/pages/sub/return-bat/return-bat', query: params });
  });
});

describe('uniUploadFile', () => {
  it('sends the file with the form fields and both headers, and completes whatever the status', async () => {
    fake.http.onUpload('/media/upload', { statusCode: 500, data: '{"errno":5101}' });
    const reply = await uniUploadFile({
      url: '/media/upload',
      name: 'file',
      filePath: 'blob:id',
      formData: { classify: 'id_card' },
    });
    // An upload's body stays the raw text, and a status of 500 is no rejection, so the caller has
    // to check the status and parse the JSON itself.
    expect(reply).toEqual({ statusCode: 500, data: '{"errno":5101}' });
    expect(fake.http.uploads[0]).toMatchObject({
      url: `${BaseUrl}/media/upload`,
      name: 'file',
      filePath: 'blob:id',
      formData: { classify: 'id_card' },
      header: { 'api-key': apiKey, Authorization: '' },
      timeout: 60000,
    });
    // No toast either, in contrast to `uniRequest`, which shows one for a status of 500.
    expect(fake.ui.toasts).toEqual([]);
  });

  it('no reply shows the server-error toast and fails', async () => {
    fake.http.onUpload('/media/upload', { transportError: 'uploadFile:fail' });
    await expect(uniUploadFile({ url: '/media/upload', name: 'file', filePath: 'p' })).rejects.toEqual({
      errMsg: 'uploadFile:fail',
    });
    expect(fake.ui.lastToast()).toBe('请求失败:服务器错误');
  });
});
