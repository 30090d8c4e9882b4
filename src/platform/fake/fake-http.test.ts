/*
 * Pins down how the scripted HTTP transport picks an answer and what it remembers of the traffic.
 * Each test makes its own transport, scripts it with `on`, `once` or `onUpload`, sends requests
 * and checks the reply or the record. Replies come from the script alone, so nothing has to listen
 * at the base URL. Matching cuts off the query string first, then compares a full URL whole and a
 * path by its end.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../types';
import { createFakeHttp } from './fake-http';

const BASE = 'http://127.0.0.1:8787/exchange';
const get = (url: string, data?: Record<string, unknown>): HttpRequest => ({
  url,
  method: 'GET',
  data,
  header: { 'api-key': 'k' },
  timeout: 60000,
});

describe('scripted transport', () => {
  it.each([
    ['a path after the base URL', '/sql/user/info', `${BASE}/sql/user/info`],
    ['a path, ignoring the query string', '/sql/user/info', `${BASE}/sql/user/info?x=1`],
    ['a full URL', 'http://127.0.0.1:8787/one/', 'http://127.0.0.1:8787/one/?deviceid=9'],
  ])('matches %s', async (_name, pattern, url) => {
    const http = createFakeHttp();
    http.on('GET', pattern, { data: { errno: 0 } });
    // The script gave only data; status 200 and the empty header are filled in by the transport.
    expect(await http.request(get(url))).toEqual({ statusCode: 200, data: { errno: 0 }, header: {} });
  });

  // "/sql/user/info" does end in "ser/info", but the pattern's leading slash meets the "u" of
  // "user", so whole segments have to match.
  it.each([
    ['another method', 'POST', '/sql/user/info', `${BASE}/sql/user/info`],
    ['a path that ends inside a segment', 'GET', '/ser/info', `${BASE}/sql/user/info`],
    ['another full URL', 'GET', 'http://other/one/', 'http://127.0.0.1:8787/one/'],
  ] as const)('answers 404 for %s', async (_name, method, pattern, url) => {
    const http = createFakeHttp();
    http.on(method, pattern, { data: { errno: 0 } });
    expect((await http.request(get(url))).statusCode).toBe(404);
  });

  it('prefers the most specific path, then the latest route', async () => {
    const http = createFakeHttp();
    http.on('GET', '/info', { data: 'short' });
    http.on('GET', '/user/info', { data: 'old' });
    http.on('GET', '/user/info', { data: 'new' });
    // Both "/user/info" routes (10 characters) beat "/info" (5), and between equals the one
    // registered last answers.
    expect((await http.request(get(`${BASE}/sql/user/info`))).data).toBe('new');
    expect((await http.request(get(`${BASE}/sql/site/info`))).data).toBe('short');
  });

  it('uses queued answers once, in order, before the standing route', async () => {
    const http = createFakeHttp();
    // Registered first on purpose: the queued answers win because they are `once` routes, not
    // because of their place in the list.
    http.on('GET', '/poll', { data: { errno: 0, data: 'done' } });
    http.once('GET', '/poll', { data: { errno: 1, data: 'first' } });
    http.once('GET', '/poll', { statusCode: 500, data: 'second' });
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await http.request(get(`${BASE}/poll`)));
    // The second reply's data is a bare string with no `data` property, so the fallback yields the
    // string itself.
    expect(answers.map((a) => [a.statusCode, (a.data as { data?: string }).data ?? a.data])).toEqual([
      [200, 'first'],
      [500, 'second'],
      [200, 'done'],
    ]);
  });

  it('answers from a function of the request and records every request', async () => {
    const http = createFakeHttp();
    http.on('GET', '/echo', (req) => ({ data: { got: req.data?.cid } }));
    const reply = await http.request(get(`${BASE}/echo`, { cid: 'EBL_1' }));
    expect(reply.data).toEqual({ got: 'EBL_1' });
    // Nothing is scripted for this path, yet the request is recorded, because recording comes
    // before the route lookup.
    await http.request(get(`${BASE}/missing`));
    expect(http.requests.map((r) => r.url)).toEqual([`${BASE}/echo`, `${BASE}/missing`]);
    expect(http.requestsTo('/echo')[0]).toMatchObject({
      method: 'GET',
      data: { cid: 'EBL_1' },
      header: { 'api-key': 'k' },
    });
  });

  it('rejects with the scripted transport error', async () => {
    const http = createFakeHttp();
    http.on('POST', '/open', { transportError: 'request:fail timeout' });
    // The rejection is a plain object with `errMsg`, not an Error, so it is compared by value.
    await expect(http.request({ ...get(`${BASE}/open`), method: 'POST' })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    });
  });

  it('keeps the script and the record apart from what the code under test changes', async () => {
    const http = createFakeHttp();
    const script = { data: { errno: 0, list: [1] } };
    http.on('GET', '/list', script);
    const data = { page: 1 };
    const reply = await http.request(get(`${BASE}/list`, data));
    // Changes the reply and then the request's own data; both were cloned, so neither the script
    // nor the record may show it.
    (reply.data as { list: number[] }).list.push(2);
    data.page = 2;
    expect((await http.request(get(`${BASE}/list`))).data).toEqual({ errno: 0, list: [1] });
    expect(http.requests[0].data).toEqual({ page: 1 });
  });

  it('answers uploads with the body as text, 404 when unscripted', async () => {
    const http = createFakeHttp();
    http.onUpload('/upload/idcard', { data: { errno: 0, data: { name: '张三' } } });
    const req = {
      url: `${BASE}/upload/idcard`,
      filePath: 'blob:fake/1',
      name: 'file',
      formData: { side: 'front' },
      header: {},
      timeout: 60000,
    };
    // Upload replies carry text, so the scripted object arrives as JSON and the caller has to
    // parse it.
    expect(await http.upload(req)).toEqual({ statusCode: 200, data: '{"errno":0,"data":{"name":"张三"}}' });
    expect((await http.upload({ ...req, url: `${BASE}/other` })).statusCode).toBe(404);
    expect(http.uploads.map((u) => u.formData)).toEqual([{ side: 'front' }, { side: 'front' }]);
  });
});
