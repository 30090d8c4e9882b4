// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { useTestSandbox } from './testing';
import { buildSandbox, type BuiltSandbox } from './server';
import { CONSOLE_CONTENT_POLICY, SECURITY_HEADERS } from './http/security-headers';

/**
 * One sandbox with the console and control routes switched on. The last group builds its own,
 * because it also needs them off and client addresses other than loopback.
 */
const t = useTestSandbox({ control: true });

/**
 * The body stays text because the tests parse it as JSON in some cases and only search it in
 * others.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// fetch() would tidy paths and refuse some headers; the raw request sends them as an attacker would
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  // Resolves for whatever status the server sends and rejects only when the request itself fails,
  // so tests can assert on 400, 403 and 404 alike.
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: t.sandbox.port, path, headers, method }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('paths', () => {
  // `/boxData` is a Socket.IO namespace and not an HTTP path, so a plain GET for it is unknown
  // like the others.
  it.each(['/no/such/page', '/exchange/no/such/endpoint', '/boxData'])(
    'answers %s with the 404 envelope in Chinese',
    async (path) => {
      const reply = await t.call('GET', path);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ errno: 404, data: null, error: '请求的地址不存在', error_msg: '请求的地址不存在' });
    },
  );

  it('answers an unknown API path 404 before asking for the key', async () => {
    // No API key is sent, so a key check running first would answer with its own error instead of
    // this 404.
    const reply = await raw('/exchange/no/such/endpoint');
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toMatchObject({ errno: 404, error_msg: '请求的地址不存在' });
  });

  // The 20,000 characters of padding exceed Node's default limit of 16 KB for a request's headers.
  // The second path ends in `%A`, an escape with one digit too few. Neither request reaches a
  // route handler, yet both must get the usual envelope.
  it.each([
    ['an over-long address', `/exchange/sql/user/info?pad=${'x'.repeat(20_000)}`, 431, '请求地址或请求头过长'],
    ['a path whose percent-encoding does not decode', '/exchange/sql/%E0%A4%A', 400, '请求地址格式错误'],
  ])('answers %s with an envelope in Chinese', async (_case, path, status, message) => {
    const reply = await raw(path);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject({ errno: 5001, error_msg: message });
    // Checked here as well because these early answers do not take the normal route to a reply.
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  // Covers a page, the console, an API call without a key, a drawn tile and a 404, since the
  // headers must not depend on how an answer came about.
  it.each(['/privacy.html', '/console', '/exchange/sql/user/info', '/tiles/16/54612/26888.png', '/no/such/page'])(
    'forbids framing %s and content-type guessing',
    async (path) => {
      const res = await fetch(t.sandbox.url + path);
      expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  // what would cut off the sign-in pop-up's opener, the dev server's pictures or plain-HTTP loopback
  const unsent = [
    'cross-origin-opener-policy',
    'cross-origin-resource-policy',
    'cross-origin-embedder-policy',
    'strict-transport-security',
    'origin-agent-cluster',
    'x-xss-protection',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-permitted-cross-domain-policies',
  ];
  // The first two expect the bare framing rule, while the console has a policy of its own. The
  // comparison is exact, so an added directive fails the test.
  it.each([
    ['an API answer', '/exchange/sql/user/info', "frame-ancestors 'none'"],
    ['a preflight', '/exchange/sql/user/info', "frame-ancestors 'none'"],
    ['the console', '/console', CONSOLE_CONTENT_POLICY],
  ])('sends %s the protection headers and no others', async (kind, path, policy) => {
    // The preflight names an allowed origin and a method, which is what makes a plain OPTIONS
    // request a CORS preflight.
    const init: RequestInit =
      kind === 'a preflight'
        ? { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } }
        : {};
    const res = await fetch(t.sandbox.url + path, init);
    expect(res.headers.get('content-security-policy')).toBe(policy);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      // The content policy is left out of this loop because the console's differs from the shared
      // one; it was compared above.
      if (name !== 'Content-Security-Policy') expect(res.headers.get(name)).toBe(value);
    }
    // The header name is passed as the message, so a failure tells which one was sent.
    for (const name of unsent) expect(res.headers.get(name), name).toBeNull();
  });

  // `fetch` would collapse the plain `..` steps before sending, hence the raw request. The second
  // path hides its slashes as `%2f`, which become separators only if the server decodes them.
  it.each(['/image_files/imgs/../../../package.json', '/image_files/imgs/..%2f..%2f..%2fpackage.json'])(
    'keeps %s inside the picture folder',
    async (path) => {
      const { status, body } = await raw(path);
      expect(status).toBe(404);
      // A `package.json` that leaked out would contain this key, so the check does not rest on the
      // status alone.
      expect(body).not.toContain('"dependencies"');
    },
  );

  it('answers /favicon.ico with the app icon', async () => {
    const res = await fetch(`${t.sandbox.url}/favicon.ico`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 identify
    // it.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('serves the privacy policy as a Chinese page for the app', async () => {
    const res = await fetch(`${t.sandbox.url}/privacy.html`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const page = await res.text();
    expect(page).toContain('岚栖换电助手');
    expect(page).toContain('隐私政策');
    expect(page).toContain(t.settings.APP_FEEDBACK_EMAIL);
  });

  // Zoom 2 has 4 × 4 tiles numbered 0 to 3, so column 4 is outside. Tile 0/0 lies within the grid
  // at every zoom, so the third case is refused for zoom 21 itself. The fourth has no number for
  // its column.
  it.each([
    ['/tiles/16/54612/26888.png', 200],
    ['/tiles/2/4/0.png', 404],
    ['/tiles/21/0/0.png', 404],
    ['/tiles/x/0/0.png', 404],
  ])('draws map tile %s only for a tile that exists', async (path, status) => {
    const res = await fetch(t.sandbox.url + path);
    expect(res.status).toBe(status);
    if (status === 200) {
      // The path ends in `.png`, but the tile is SVG, so the content type has to say so for a
      // browser to draw it.
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg [^>]*width="256"/);
    }
  });
});

describe('CORS', () => {
  // Sends the request a browser would make by itself before a call that carries the app's headers.
  const preflight = (origin: string) =>
    fetch(`${t.sandbox.url}/exchange/sql/user/info`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'api-key,authorization',
      },
    });

  it('lets the dev server on any loopback port send the app headers', async () => {
    const res = await preflight('http://127.0.0.1:5173');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The preflight asked for two headers in lower case. The answer must also list
    // `Concurrent-Token`, so it cannot be a mere echo of the request.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/api-key.*Authorization.*Concurrent-Token/);
  });

  it('gives another site nothing', async () => {
    const res = await preflight('https://elsewhere.example');
    // A browser withholds the reply from the page when this header is missing, so its absence is
    // what counts, whatever the status.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('live channel', () => {
  it('joins a cabinet room on BOX_JOIN and delivers what is sent to the room', async () => {
    // Starting with WebSocket skips the polling phase, and with reconnection off a failed
    // connection is not retried behind the test's back.
    const socket = connect(`${t.sandbox.url}/boxData`, { transports: ['websocket'], reconnection: false });
    try {
      // The listener is registered before the join is sent, so the answer cannot arrive unheard.
      const joined = new Promise<unknown>((resolve) => socket.once('MSG_STATUS', resolve));
      socket.on('connect', () => socket.emit('BOX_JOIN', { room: 'EBL_10001', data: { userName: 'unkonw' } }));
      expect(await joined).toEqual({ room: 'EBL_10001', data: { status: 'ROOM_JOINED' } });
      const event = new Promise<unknown>((resolve) => socket.once('EXCHANGE_ORDER_STATUS', resolve));
      // The event for the other cabinet goes out first. If it leaked into this room, the `once`
      // listener would take it and the comparison with X1 would fail.
      t.sandbox.io
        .to('EBL_10002')
        .emit('EXCHANGE_ORDER_STATUS', { order_id: 'other-cabinet', status: 1, msg_info: '' });
      t.sandbox.io.to('EBL_10001').emit('EXCHANGE_ORDER_STATUS', { order_id: 'X1', status: 1, msg_info: '' });
      expect(await event).toEqual({ order_id: 'X1', status: 1, msg_info: '' });
    } finally {
      // Closed even when an assertion throws, or the open connection would outlive the test.
      socket.close();
    }
  });

  it('refuses the room of a cabinet that does not exist, and keeps a socket in one room at a time', async () => {
    const socket = connect(`${t.sandbox.url}/boxData`, { transports: ['websocket'], reconnection: false });
    try {
      const statuses: unknown[] = [];
      // `push` returns the new length, so the promise resolves on the third answer.
      const three = new Promise<void>((resolve) =>
        socket.on('MSG_STATUS', (status) => statuses.push(status) === 3 && resolve()),
      );
      socket.on('connect', () => {
        // The three joins go out back to back, and the answers are expected in the same order. The
        // unknown room is refused without stopping the later joins.
        for (const room of ['any-room-at-all', 'EBL_10001', 'EBL_10002'])
          socket.emit('BOX_JOIN', { room, data: { userName: 'unkonw' } });
      });
      await three;
      expect(statuses).toEqual([
        { room: 'any-room-at-all', data: { status: 'ROOM_NOT_FOUND' } },
        { room: 'EBL_10001', data: { status: 'ROOM_JOINED' } },
        { room: 'EBL_10002', data: { status: 'ROOM_JOINED' } },
      ]);
      const heard: unknown[] = [];
      // This listener is added before the `once` below, so the list already holds the event when
      // the wait ends.
      socket.on('EXCHANGE_ORDER_STATUS', (event) => heard.push(event));
      const event = new Promise<unknown>((resolve) => socket.once('EXCHANGE_ORDER_STATUS', resolve));
      // Sent to the room that was left, ahead of the one for the current room. Had the socket
      // stayed in EBL_10001, this event would arrive first and show up in the list.
      t.sandbox.io.to('EBL_10001').emit('EXCHANGE_ORDER_STATUS', { order_id: 'left', status: 1, msg_info: '' });
      t.sandbox.io.to('EBL_10002').emit('EXCHANGE_ORDER_STATUS', { order_id: 'joined', status: 1, msg_info: '' });
      await event;
      expect(heard).toEqual([{ order_id: 'joined', status: 1, msg_info: '' }]);
    } finally {
      socket.close();
    }
  });

  it("lets an offline cabinet's room be joined: an order under way there still reports", async () => {
    const socket = connect(`${t.sandbox.url}/boxData`, { transports: ['websocket'], reconnection: false });
    try {
      const joined = new Promise<unknown>((resolve) => socket.once('MSG_STATUS', resolve));
      // EBL_10003 is the offline cabinet; joining must answer ROOM_JOINED and not the
      // ROOM_NOT_FOUND an unknown cabinet gets.
      socket.on('connect', () => socket.emit('BOX_JOIN', { room: 'EBL_10003', data: { userName: 'unkonw' } }));
      expect(await joined).toEqual({ room: 'EBL_10003', data: { status: 'ROOM_JOINED' } });
    } finally {
      socket.close();
    }
  });

  // a page that points a name of its own at the sandbox sends that name as Host, with or without an
  // Origin (a same-origin poll sends none)
  it.each([
    ['a rebinding page', false, 'rebind.example', 'http://rebind.example'],
    ['a rebinding page that sends no Origin', false, 'rebind.example', undefined],
    ['a phone on the LAN that loaded the app from the sandbox', true, '192.168.1.20', 'http://192.168.1.20'],
    ['a tool on loopback', true, 'localhost', undefined],
  ])('by its Host, %s opens the channel: %s', async (_case, admitted, host, origin) => {
    const port = t.sandbox.port;
    // Overrides the Host of a connection that really goes to loopback, so the server sees only the
    // claimed name differ between cases. The port stays the sandbox's own.
    const headers: Record<string, string> = { host: `${host}:${port}` };
    if (origin) headers.origin = `${origin}:${port}`;
    // `EIO=4` names the Engine.IO protocol version. This request opens a polling session by hand,
    // which exposes the HTTP status and the Chinese message.
    const poll = await raw('/socket.io/?EIO=4&transport=polling', headers);
    expect(poll.status).toBe(admitted ? 200 : 403);
    if (!admitted)
      expect(JSON.parse(poll.body)).toMatchObject({ errno: 5001, error_msg: '实时通道不接受该来源的连接' });
    // The same headers are tried over WebSocket, because a client may start there and never send
    // the polling request tested above.
    const socket = connect(`${t.sandbox.url}/boxData`, {
      transports: ['websocket'],
      reconnection: false,
      extraHeaders: headers,
    });
    try {
      // Exactly one outcome counts: the first of the two events settles the promise, and later
      // calls to `resolve` have no effect.
      const outcome = await new Promise<boolean>((resolve) => {
        socket.once('connect', () => resolve(true));
        socket.once('connect_error', () => resolve(false));
      });
      expect(outcome).toBe(admitted);
    } finally {
      socket.close();
    }
  });

  // Both are errors of the Socket.IO layer, which has its own way of answering; the test holds it
  // to the envelope used elsewhere.
  it.each([
    ['an unknown transport', '/socket.io/?EIO=4&transport=carrier-pigeon', '实时通道不支持该连接方式'],
    [
      'a session that does not exist',
      '/socket.io/?EIO=4&transport=polling&sid=gone',
      '实时通道的会话已失效，请重新连接',
    ],
  ])('answers %s in Chinese', async (_case, path, message) => {
    const reply = await raw(path);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ errno: 5001, error_msg: message, error: message });
  });

  it.each([
    ['a page of another site', 'https://elsewhere.example', false],
    ['the allowed dev server', 'http://127.0.0.1:5173', true],
  ])('lets %s open the channel: %s', async (_case, origin, admitted) => {
    // The two transports open with different handshakes, so the origin rule is checked on each. A
    // fresh socket is made per round and closed before the next one.
    for (const transport of ['websocket', 'polling'] as const) {
      const socket = connect(`${t.sandbox.url}/boxData`, {
        transports: [transport],
        reconnection: false,
        extraHeaders: { origin },
      });
      try {
        const outcome = await new Promise<boolean>((resolve) => {
          socket.once('connect', () => resolve(true));
          socket.once('connect_error', () => resolve(false));
        });
        expect(outcome, transport).toBe(admitted);
      } finally {
        socket.close();
      }
    }
  });
});

describe('console and control API', () => {
  it('shows the loopback operator riders, SMS codes and cabinets with their doors', async () => {
    // Asks for a code first, so the state has one to show; it is expected at the head of the list.
    await t.call('POST', '/exchange/customer/auth_code', { body: { phone: '13800000001', auth_type: 'login' } });
    const state = (await t.call('GET', '/control/state')).body;
    expect(state.riders.map((r: { account_name: string }) => r.account_name)).toContain('13800000001');
    // Searches the serialised riders as a whole, so a hash nested in some field would be found
    // too.
    expect(JSON.stringify(state.riders)).not.toMatch(/scrypt/);
    expect(state.smsCodes[0]).toMatchObject({
      phone: '13800000001',
      purpose: 'login',
      code: expect.stringMatching(/^\d{6}$/),
    });
    const cabinet = state.cabinets.find((c: { exbox_id: string }) => c.exbox_id === 'EBL_10001');
    expect(cabinet.doors).toHaveLength(12);
    // Doors are numbered from 1 while the list starts at 0, so index 5 holds door 6.
    expect(cabinet.doors[5]).toMatchObject({ door_id: 6, comm_fault: 1, battery: { soc: 85 } });
  });

  it("expires a rider's logins on request", async () => {
    const token = await t.login('13800000006');
    expect((await t.call('POST', '/control/riders/13800000006/expire-tokens')).body.errno).toBe(0);
    // The token worked as a login until the call above, so 1207 shows that it was expired and not
    // that it was malformed.
    expect((await t.call('GET', '/exchange/sql/user/info', { token })).body.errno).toBe(1207);
  });

  it('reseeds the demo data on reset', async () => {
    // Removes rows directly in the database, so the count of 8 afterwards can come only from the
    // reseeding.
    t.sandbox.db.prepare("DELETE FROM batteries WHERE exbox_id = 'EBL_10002'").run();
    expect((await t.call('POST', '/control/reset')).body.errno).toBe(0);
    // `pluck()` makes the query return the bare number instead of a row object.
    const count = t.sandbox.db.prepare("SELECT COUNT(*) FROM batteries WHERE exbox_id = 'EBL_10002'").pluck().get();
    expect(count).toBe(8);
  });

  it('hides itself from a page of another site', async () => {
    const reply = await t.call('POST', '/control/reset', { headers: { origin: 'https://elsewhere.example' } });
    // A 404 and not a 403, so the answer gives no hint that the route exists.
    expect(reply.status).toBe(404);
  });

  it('hides itself from a name that was pointed at loopback (DNS rebinding)', async () => {
    // The connection comes from loopback in all three requests. The last one, with `localhost` as
    // Host, succeeds and shows that the name alone decides.
    const host = `rebind.example:${t.sandbox.port}`;
    expect((await raw('/control/state', { host })).status).toBe(404);
    expect((await raw('/console', { host })).status).toBe(404);
    expect((await raw('/control/state', { host: `localhost:${t.sandbox.port}` })).status).toBe(200);
  });

  it('runs the console only from its own files', async () => {
    const res = await fetch(`${t.sandbox.url}/console`);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'self'/);
    // Matches inline scripts, inline styles and `on…=` attributes. A script tag with a `src` does
    // not match, so files of the console's own are allowed.
    expect(await res.text()).not.toMatch(/<script>|<style>|\son\w+=/);
  });
});

describe('control API refusals', () => {
  let built: BuiltSandbox | undefined;
  let dataDir: string;
  // The app closes before its database, and the folder goes last, once nothing has files open in
  // it. The optional calls cover a build that failed before giving a sandbox.
  afterEach(async () => {
    await built?.app.close();
    built?.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The first two cases have the console on and differ from loopback by address, the second in
  // IPv4-mapped IPv6 form. The third has the right address but the console off, so either
  // condition alone must be enough to refuse.
  it.each([
    ['a client off loopback', true, '10.1.2.3'],
    ['a client on an IPv4-mapped public address', true, '::ffff:192.168.1.20'],
    ['a loopback client while the console is off', false, '127.0.0.1'],
  ])('answers 404 to %s', async (_case, control, remoteAddress) => {
    // A new folder per case keeps these sandboxes apart from the shared one and from each other.
    dataDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
    built = await buildSandbox({ dataDir, control, settings: { SANDBOX_LOG: '0' } });
    for (const [method, url] of [
      ['GET', '/console'],
      ['GET', '/control/state'],
      ['GET', '/control/sms-codes'],
      ['POST', '/control/reset'],
      ['POST', '/control/cabinets/EBL_10001/stage'],
    ] as const) {
      // a body the route would refuse: the gate must answer before any validation does
      const payload = method === 'POST' ? { action: 'nonsense' } : undefined;
      // `inject` hands the request to the app without a network connection, which is what lets the
      // test choose the client address.
      const res = await built.app.inject({ method, url, remoteAddress, payload });
      // The method and path are the failure message, since five routes run through the same
      // assertion.
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
  });
});
