import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { loadSettings } from '../../../scripts/settings';
import { issueLoginToken } from '../auth/tokens';
import { checkBatteriesAccountedFor } from '../cabinets/audit';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

// Demo riders of the seed, by what they are good for in cabinet tests.
export const Riders = {
  withBattery: 10001, // small model, valid plan, verified; holds one battery
  withoutBattery: 10002, // medium model, count plan, verified; holds none
  expiredPlan: 10003, // small model, plan ran out; holds one battery
  awaitingReview: 10004, // merchant reviews real names itself (level 2); rider level 1
  notVerified: 10005, // same merchant; rider level 0
  directPlan: 10006, // direct-rental plan only
} as const;

// Cabinet tests drive the world through the control API, and simulated riders act almost at once.
export const CABINET_WORLD: SandboxOptions = { control: true, riderDelayMs: 40 };

// What the app sends as "Authorization": Base64 of AES-128-CBC(token + millisecond time-stamp).
export function authorizationValue(token: string, settings: Record<string, string>, now = Date.now()): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(settings.APP_AUTH_KEY, 'utf8'),
    Buffer.from(settings.APP_AUTH_IV, 'utf8'),
  );
  return Buffer.concat([cipher.update(`${token}${now}`, 'utf8'), cipher.final()]).toString('base64');
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

// tests read replies field by field; typing the body of every endpoint here would add nothing
export interface Envelope {
  errno: number;
  data: any;
  error: any;
  error_msg: string;
  [extra: string]: any;
}

export interface TestSandbox {
  readonly sandbox: RunningSandbox;
  readonly settings: Record<string, string>;
  call(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<{ status: number; body: any }>;
  // the envelope of an app request; a post can carry a concurrent token, or fetch a fresh one first
  get(path: string, token: string): Promise<Envelope>;
  post(path: string, body: unknown, token: string, concurrent?: 'fresh' | 'none' | string): Promise<Envelope>;
  control(path: string, body?: unknown): Promise<any>;
  login(account?: string): Promise<string>;
  // a fresh login token for a seeded rider, without going through a login
  tokenFor(riderId: number): string;
  // connects to the live channel and joins a cabinet's room
  joinRoom(exboxId: string): Promise<Socket>;
  // every battery seen at start is still somewhere
  expectAccounted(): void;
  close(): Promise<void>;
}

interface Running {
  sandbox: RunningSandbox;
  dataDir: string;
  initialTitles: string[];
  sockets: Socket[];
}

// A sandbox on a free port with its own throw-away database, and a client that speaks like the app.
function createTestSandbox(opts: SandboxOptions): TestSandbox & { start(): Promise<void> } {
  const settings: Record<string, string> = { ...loadSettings(), SANDBOX_LOG: '0', ...opts.settings };
  let running: Running | undefined;
  const live = (): Running => {
    if (!running) throw new Error('the test sandbox has not started');
    return running;
  };

  const call: TestSandbox['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { 'api-key': settings.APP_API_KEY, ...options.headers };
    if (options.token !== undefined) headers.Authorization = authorizationValue(options.token, settings);
    let body: string | undefined;
    if (options.body !== undefined) {
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(live().sandbox.url + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the caller looks at the text
    }
    return { status: res.status, body: parsed };
  };

  const get: TestSandbox['get'] = async (path, token) => (await call('GET', path, { token })).body;

  const post: TestSandbox['post'] = async (path, body, token, concurrent = 'none') => {
    const headers: Record<string, string> = {};
    if (concurrent === 'fresh')
      headers['Concurrent-Token'] = (await get('/exchange/concurrent/token', token)).concurrent_token;
    else if (concurrent !== 'none') headers['Concurrent-Token'] = concurrent;
    return (await call('POST', path, { body, token, headers })).body;
  };

  return {
    get sandbox() {
      return live().sandbox;
    },
    settings,
    call,
    get,
    post,
    async control(path, body) {
      return (await call(body === undefined ? 'GET' : 'POST', path, { body })).body;
    },
    async login(account = '13800000001') {
      const reply = await call('POST', '/exchange/customer/account/login', {
        body: { account_name: account, account_pwd: settings.SANDBOX_DEMO_PASSWORD, login_type: 'wx_oa' },
      });
      if (reply.body.errno !== 0) throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
      return reply.body.data.token as string;
    },
    tokenFor: (riderId) => issueLoginToken(live().sandbox.db, riderId, 3_600_000),
    joinRoom(exboxId) {
      const socket = connect(`${live().sandbox.url}/boxData`, { transports: ['websocket'], forceNew: true });
      live().sockets.push(socket);
      return new Promise((resolve) => {
        socket.on('MSG_STATUS', () => resolve(socket));
        socket.on('connect', () => socket.emit('BOX_JOIN', { room: exboxId, data: { userName: 'unkonw' } }));
      });
    },
    expectAccounted() {
      const audit = checkBatteriesAccountedFor(live().sandbox.db, live().initialTitles);
      if (!audit.ok) throw new Error(`batteries not accounted for: ${audit.problems.join('; ')}`);
    },
    async start() {
      const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
      const sandbox = await startSandbox({ port: 0, dataDir, ...opts, settings });
      const initialTitles = sandbox.db.prepare('SELECT dev_title FROM batteries').pluck().all() as string[];
      running = { sandbox, dataDir, initialTitles, sockets: [] };
    },
    async close() {
      if (!running) return;
      const { sandbox, dataDir, sockets } = running;
      running = undefined;
      for (const socket of sockets) socket.close();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startTestSandbox(opts: SandboxOptions = {}): Promise<TestSandbox> {
  const testSandbox = createTestSandbox(opts);
  await testSandbox.start();
  return testSandbox;
}

// One sandbox for the whole test file, closed after it; with resetEach, every test starts from the seed.
export function useTestSandbox(opts: SandboxOptions = {}, { resetEach = false } = {}): TestSandbox {
  const testSandbox = createTestSandbox(opts);
  beforeAll(() => testSandbox.start());
  afterAll(() => testSandbox.close());
  if (resetEach) {
    beforeEach(async () => {
      await testSandbox.control('/control/reset', {});
    });
  }
  return testSandbox;
}

export function nextEvent<T = any>(socket: Socket, name: string, timeoutMs = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${timeoutMs} ms`)), timeoutMs);
    socket.once(name, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

export async function waitFor<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs = 2000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 15));
  }
}
