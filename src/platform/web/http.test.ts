/*
 * Tests the browser HTTP layer through its public request and upload calls, with a stub in place
 * of the network. The stub records what would have been sent and answers with a reply made by the
 * test, so both directions can be checked. Time-outs and first-screen holds are stepped through
 * with fake timers. Uploads first register a blob as a temp file, because they accept only paths
 * known there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from './first-screen';
import { createWebHttp } from './http';
import { registerTempFile } from './temp-files';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Takes a function rather than a finished Response, since a response body can be read only once
 * and each call needs a fresh one. A promise it returns may reject, which then looks like a failed
 * fetch.
 */
function transport(reply: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetchStub = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    return reply();
  }) as unknown as typeof fetch;
  return { http: createWebHttp(fetchStub), sent };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

// Runs after failed tests too, so fake time never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('request', () => {
  it.each([
    [{ lat: 30.1, lng: 120.5 }, 'http://h/exchange/sql/site?lat=30.1&lng=120.5'],
    [{ phone: '138 0000', skip: undefined, kind: 'a&b=c' }, 'http://h/exchange/sql/site?phone=138+0000&kind=a%26b%3Dc'],
    [
      { empty: '', zero: 0, no: false, nothing: null },
      'http://h/exchange/sql/site?empty=&zero=0&no=false&nothing=null',
    ],
    [undefined, 'http://h/exchange/sql/site'],
  ])('GET %j travels as the query string', async (data, url) => {
    const { http, sent } = transport(() => json({ errno: 0 }));
    await http.request({ url: 'http://h/exchange/sql/site', method: 'GET', data, header: {}, timeout: 60000 });
    // The undefined field is dropped, while null, false, 0 and the empty string are sent as
    // written. URLSearchParams turns the space of "138 0000" into "+" and the "&" and "=" inside a
    // value into %26 and %3D. With no data the url gets no "?" at all.
    expect(sent[0].url).toBe(url);
    // The fetch standard refuses a GET that has a body, so the data may travel only in the url.
    expect(sent[0].init.body).toBeUndefined();
  });

  it('GET parameters join a query the url already has', async () => {
    const { http, sent } = transport(() => json({}));
    await http.request({ url: 'http://h/one/?a=1', method: 'GET', data: { b: 2 }, header: {}, timeout: 60000 });
    expect(sent[0].url).toBe('http://h/one/?a=1&b=2');
  });

  it('POST sends the data as a JSON body with the caller headers', async () => {
    const { http, sent } = transport(() => json({ errno: 0 }));
    await http.request({
      url: 'http://h/exchange/open',
      method: 'POST',
      data: { cid: 'EBL_12345', n: 2 },
      header: { 'api-key': 'k', 'Concurrent-Token': 't', 'Content-Type': 'text/plain' },
      timeout: 60000,
    });
    const headers = sent[0].init.headers as Record<string, string>;
    expect(sent[0].init.method).toBe('POST');
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ cid: 'EBL_12345', n: 2 });
    // The whole object is compared to show that the caller's "Content-Type" is gone, not just
    // joined by a second spelling. Fetch would merge the two into one value, "text/plain,
    // application/json". The other names keep the caller's casing.
    expect(headers).toEqual({ 'api-key': 'k', 'Concurrent-Token': 't', 'content-type': 'application/json' });
  });

  it.each<[string, () => Response, unknown]>([
    ['JSON by content type', () => json({ errno: 1302, error: 'x' }), { errno: 1302, error: 'x' }],
    [
      'JSON without content type',
      () => new Response('{"errno":0}', { headers: { 'content-type': 'text/plain' } }),
      { errno: 0 },
    ],
    [
      'plain text',
      () => new Response('<html>bad gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
      '<html>bad gateway</html>',
    ],
    [
      'broken JSON stays text',
      () => new Response('{"errno":', { headers: { 'content-type': 'application/json' } }),
      '{"errno":',
    ],
    ['an empty body', () => new Response('', { status: 200 }), ''],
    ['a JSON number', () => json(42), 42],
  ])('parses %s', async (_name, reply, data) => {
    const { http } = transport(reply);
    const result = await http.request({ url: 'http://h/x', method: 'GET', header: {}, timeout: 60000 });
    // Either a JSON content type or a leading "{" or "[" is enough to try parsing. The number 42
    // is parsed only because of its content type, and text that fails to parse comes back
    // unchanged instead of rejecting.
    expect(result.data).toEqual(data);
  });

  it("without a fetch of its own, each request goes by the page's fetch of that moment", async () => {
    // Created before the stub is installed: an instance that kept the fetch it found at creation
    // would never reach pageFetch.
    const http = createWebHttp();
    const pageFetch = vi.fn(async () => json({ errno: 0, data: 'now' }));
    vi.stubGlobal('fetch', pageFetch);
    try {
      const reply = await http.request({ url: 'http://h/x', method: 'GET', header: {}, timeout: 60000 });
      expect(reply.data).toEqual({ errno: 0, data: 'now' });
      expect(pageFetch).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reports status and lower-cased reply headers', async () => {
    const { http } = transport(
      () => new Response('{}', { status: 401, headers: { 'X-Request-Id': 'r1', 'Content-Type': 'application/json' } }),
    );
    const reply = await http.request({ url: 'http://h/x', method: 'GET', header: {}, timeout: 60000 });
    // An error status still resolves; callers have to look at statusCode themselves.
    expect(reply.statusCode).toBe(401);
    expect(reply.header['x-request-id']).toBe('r1');
    expect(reply.header['content-type']).toBe('application/json');
  });

  it('rejects with request:fail when no reply comes', async () => {
    const { http } = transport(() => Promise.reject(new TypeError('Failed to fetch')));
    // The rejection is a plain object with errMsg, not the TypeError, whose message is kept after
    // the prefix.
    await expect(http.request({ url: 'http://h/x', method: 'GET', header: {}, timeout: 60000 })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });

  it('gives up after the time-out, at most a second late, and aborts the fetch', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch never answers and settles only when its signal is aborted, as a real one does on
    // a dead connection.
    const hanging = ((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise((_resolve, reject) =>
        signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }) as unknown as typeof fetch;
    const pending = createWebHttp(hanging).request({ url: 'http://h/x', method: 'GET', header: {}, timeout: 60000 });
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes and is not reported as unhandled.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(59999);
    expect(signal?.aborted).toBe(false);
    // Brings the clock to 60999 ms: the abort has to fall from 60000 ms on, and less than a full
    // second after it.
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it("aborts only the requests whose time is up, and never an answered one's reply", async () => {
    vi.useFakeTimers();
    // Starting 100 ms past a whole second puts the due times between whole seconds, which makes
    // the rounding up to the next one visible.
    vi.setSystemTime(new Date('2026-12-26T10:00:00.100Z'));
    const signals: AbortSignal[] = [];
    let answer: (() => void) | undefined;
    const fetchStub = ((_url: string, init: RequestInit) => {
      const signal = init.signal!;
      signals.push(signal);
      return new Promise<Response>((resolve, reject) => {
        // Only the first call stores its resolver, so answer() replies to that request alone and
        // the other two stay open until aborted.
        if (signals.length === 1) answer = () => resolve(json({ errno: 0 }));
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }) as unknown as typeof fetch;
    const http = createWebHttp(fetchStub);
    const send = () => http.request({ url: 'http://h/x', method: 'GET', header: {}, timeout: 3000 });
    const answered = send();
    const overdue = send();
    const overdueOutcome = expect(overdue).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(1500);
    // Sent at 10:00:01.6, so its 3000 ms end at 10:00:04.6, later than those of the first two.
    const later = send();
    const laterOutcome = expect(later).rejects.toEqual({ errMsg: 'request:fail timeout' });
    answer!();
    expect(await answered).toMatchObject({ statusCode: 200, data: { errno: 0 } });
    // the first two were due at 10:00:03.1, so given up at 10:00:04; the third not before 10:00:04.6
    await vi.advanceTimersByTimeAsync(2400);
    await overdueOutcome;
    // The answered request's signal reads aborted as well. Its reply had been read in full at
    // 10:00:01.6, so the abort takes nothing from it.
    expect(signals.map((s) => s.aborted)).toEqual([true, true, false]);
    // Moves the clock from 10:00:04 to 10:00:05, the first whole second after the third request is
    // due.
    await vi.advanceTimersByTimeAsync(1000);
    await laterOutcome;
    expect(signals[2].aborted).toBe(true);
  });
});

describe('upload', () => {
  it('sends the picked file under its field name with every form field', async () => {
    const path = registerTempFile(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    const { http, sent } = transport(() => new Response('{"errno":0,"data":{"name":"张三"}}', { status: 200 }));
    const reply = await http.upload({
      url: 'http://h/exchange/upload',
      filePath: path,
      name: 'file',
      formData: { side: 'front', kind: 'idcard' },
      header: { 'api-key': 'k', 'Content-Type': 'application/json' },
      timeout: 60000,
    });
    const body = sent[0].init.body as FormData;
    expect(body.get('side')).toBe('front');
    expect(body.get('kind')).toBe('idcard');
    // FormData wraps an appended Blob in a File, which is why its text can be read back here.
    const file = body.get('file') as File;
    expect(await file.text()).toBe('jpeg-bytes');
    // No content-type may be left, because the browser has to write its own, with the multipart
    // boundary in it.
    expect(sent[0].init.headers).toEqual({ 'api-key': 'k' });
    expect(reply).toEqual({ statusCode: 200, data: '{"errno":0,"data":{"name":"张三"}}' });
  });

  it('hands back any status with the body as text', async () => {
    const path = registerTempFile(new Blob(['x']));
    const { http } = transport(
      () => new Response('{"errno":500}', { status: 500, headers: { 'content-type': 'application/json' } }),
    );
    const reply = await http.upload({ url: 'http://h/u', filePath: path, name: 'f', header: {}, timeout: 60000 });
    // Unlike request, upload does not parse: the body stays a string even when its content type
    // says JSON.
    expect(reply).toEqual({ statusCode: 500, data: '{"errno":500}' });
  });

  it('rejects a path that is no picked file without sending', async () => {
    const { http, sent } = transport(() => json({}));
    await expect(
      http.upload({ url: 'http://h/u', filePath: '/etc/passwd', name: 'f', header: {}, timeout: 60000 }),
    ).rejects.toHaveProperty('errMsg', 'uploadFile:fail file not found');
    // The path is checked before the fetch is called, so nothing at all goes out.
    expect(sent).toHaveLength(0);
  });
});

describe('a request of the first screen', () => {
  it('holds the work meant for after the first screen until its reply has come, failed or not', async () => {
    vi.useFakeTimers();
    let answer!: (reply: Response) => void;
    const { http } = transport(() => new Promise<Response>((resolve) => (answer = resolve)));
    const replied = http.request({ url: 'http://h/exchange/sql/site', method: 'GET', header: {}, timeout: 60000 });
    const later = vi.fn();
    afterFirstScreen(later);
    await vi.advanceTimersByTimeAsync(3000);
    expect(later).not.toHaveBeenCalled();
    // A 500 releases the hold just as a good reply would.
    answer(json({ errno: 0 }, 500));
    await replied;
    // Six seconds have passed by the end, still under the 8000 ms cap, so it is the reply that let
    // the task run.
    await vi.advanceTimersByTimeAsync(3000);
    expect(later).toHaveBeenCalledOnce();
  });
});
