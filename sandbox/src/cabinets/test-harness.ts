/*
 * Starts a sandbox server on a temporary data directory and gives tests signed HTTP calls, control
 * calls and live-channel sockets against it. Each signed call encrypts the login token with the
 * current time, and a post can first fetch a concurrency token through the same get. The battery
 * titles read at startup are the baseline for the later audit, and the list of opened sockets lets
 * close shut them before the server. The two helpers at the end wait for results that arrive after
 * a reply: one for a socket event, the other by polling.
 */
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { loadSettings } from '../../../scripts/settings';
import { issueLoginToken } from '../auth/tokens';
import { startSandbox, type RunningSandbox } from '../server';
import { checkBatteriesAccountedFor } from './audit';

// Demo riders of the seed, by what they are good for in cabinet tests.
export const Riders = {
  withBattery: 10001, // small model, valid plan, verified; holds one battery
  withoutBattery: 10002, // medium model, count plan, verified; holds none
  expiredPlan: 10003, // small model, plan ran out; holds one battery
  awaitingReview: 10004, // merchant reviews real names itself (level 2); rider level 1
  notVerified: 10005, // same merchant; rider level 0
  directPlan: 10006, // direct-rental plan only
} as const;

export interface Envelope {
  errno: number;
  data: any;
  error: any;
  error_msg: string;
  /**
   * Replies carry some values beside data, such as expire_time, occupancy_status and
   * concurrent_token.
   */
  [extra: string]: any;
}

export interface CabinetTestBed {
  sandbox: RunningSandbox;
  // a fresh login token for a seeded rider
  tokenFor(riderId: number): string;
  get(path: string, token: string): Promise<Envelope>;
  /**
   * 'fresh' fetches a concurrency token first, 'none' sends no such header, and any other text is
   * sent as it is, which lets a test repeat a used token.
   */
  post(path: string, body: unknown, token: string, concurrent?: 'fresh' | 'none' | string): Promise<Envelope>;
  control(path: string, body?: unknown): Promise<any>;
  // connects to the live channel and joins a cabinet's room
  joinRoom(exboxId: string): Promise<Socket>;
  batteryTitles(): string[];
  expectAccounted(): void;
  close(): Promise<void>;
}

export async function startCabinetTestBed(riderDelayMs = 40): Promise<CabinetTestBed> {
  const settings: Record<string, string> = { ...loadSettings(), SANDBOX_LOG: '0' };
  // Port 0 below lets the system pick a free port, and with a directory of its own each bed can
  // run beside others.
  const dataDir = mkdtempSync(join(tmpdir(), 'cabinets-test-'));
  const sandbox = await startSandbox({ port: 0, dataDir, control: true, riderDelayMs, settings, appDir: undefined });
  // Must be read before a test acts, since expectAccounted compares the database with this list.
  const initialTitles = (sandbox.db.prepare('SELECT dev_title FROM batteries').pluck().all() as string[]);
  const sockets: Socket[] = [];

  const authorization = (token: string) => {
    // aes-128-cbc needs a key and an IV of exactly 16 bytes each; createCipheriv throws on other
    // lengths.
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(settings.APP_AUTH_KEY, 'utf8'), Buffer.from(settings.APP_AUTH_IV, 'utf8'));
    return Buffer.concat([cipher.update(`${token}${Date.now()}`, 'utf8'), cipher.final()]).toString('base64');
  };
  const headersFor = (token: string) => ({ 'api-key': settings.APP_API_KEY, Authorization: authorization(token) });

  const get: CabinetTestBed['get'] = async (path, token) => {
    const res = await fetch(sandbox.url + path, { headers: headersFor(token) });
    return (await res.json()) as Envelope;
  };

  const post: CabinetTestBed['post'] = async (path, body, token, concurrent = 'none') => {
    const headers: Record<string, string> = { ...headersFor(token), 'content-type': 'application/json' };
    if (concurrent === 'fresh') headers['Concurrent-Token'] = (await get('/exchange/concurrent/token', token)).concurrent_token;
    else if (concurrent !== 'none') headers['Concurrent-Token'] = concurrent;
    const res = await fetch(sandbox.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await res.json()) as Envelope;
  };

  return {
    sandbox,
    tokenFor: (riderId) => issueLoginToken(sandbox.db, riderId, 3_600_000),
    get,
    post,
    async control(path, body) {
      const res = await fetch(sandbox.url + path, body === undefined ? {} : {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
      });
      return res.json();
    },
    joinRoom(exboxId) {
      const socket = connect(`${sandbox.url}/boxData`, { transports: ['websocket'], forceNew: true });
      // Recorded before it connects, so close also reaches a socket that never joined.
      sockets.push(socket);
      return new Promise((resolve) => {
        // Waiting for this answer rather than for the connection means the join has been answered
        // before the test triggers an event. Nothing rejects, so a missing answer ends in the
        // test's own timeout.
        socket.on('MSG_STATUS', () => resolve(socket));
        socket.on('connect', () => socket.emit('BOX_JOIN', { room: exboxId, data: { userName: 'unkonw' } }));
      });
    },
    batteryTitles: () => sandbox.db.prepare('SELECT dev_title FROM batteries').pluck().all() as string[],
    expectAccounted() {
      const audit = checkBatteriesAccountedFor(sandbox.db, initialTitles);
      if (!audit.ok) throw new Error(`batteries not accounted for: ${audit.problems.join('; ')}`);
    },
    async close() {
      for (const socket of sockets) socket.close();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Call this before the request that causes the event, and await it afterwards; an event sent
 * before the listener exists is missed.
 */
export function nextEvent<T = any>(socket: Socket, name: string, timeoutMs = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${timeoutMs} ms`)), timeoutMs);
    socket.once(name, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

export async function waitFor<T>(probe: () => T | undefined | false | Promise<T | undefined | false>, timeoutMs = 2000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // Any falsy value counts as "not yet", so a probe must not return 0 or an empty text as its
    // result. The deadline is checked after the probe, which therefore runs at least once.
    if (value) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 15));
  }
}
