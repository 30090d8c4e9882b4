// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../../scripts/settings';
import { appClient, waitFor } from './testing';

/**
 * Two levels up from this file is the repository root. The spawned commands name
 * sandbox/src/main.ts relative to it, so it has to be their working directory.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const settings = loadSettings();
// far below the keep-alive time a waiting connection used to hold the process for
const EXIT_BOUND_MS = 30_000;

/**
 * Each test makes its own temporary directory and stores it here before starting a process,
 * because the cleanup removes whatever path it finds.
 */
let dataDir: string;
let child: ChildProcess | undefined;
const held: Socket[] = [];

// splice(0) empties the shared list while handing back its sockets, so the next test starts with
// none. An exitCode of null means the child has not exited by itself, which happens when a test
// fails before its SIGTERM; it is then killed before its data directory goes.
afterEach(() => {
  for (const socket of held.splice(0)) socket.destroy();
  if (child?.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

// The sandbox as `npm start` runs it, in a process of its own on a free port; answers its address.
function startProcess(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'sandbox-process-'));
  // Port 0 lets the system choose a free port, so the address can only be learned from standard
  // output, which is piped for that reason.
  const started = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts', '--control', '--port', '0'], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_LOG: '0', SANDBOX_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let out = '';
    started.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const address = /运营沙箱已启动: (http:\/\/\S+?)\/\s/.exec(out);
      if (address) resolve(address[1]);
    });
    started.once('exit', (code) => reject(new Error(`the sandbox exited at start with ${code}`)));
  });
}

/**
 * Call this before sending the signal, or the exit event could pass unheard. A process ended by a
 * signal yields null rather than a code.
 */
function exited(sandbox: ChildProcess): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('still running after SIGTERM')), EXIT_BOUND_MS);
    sandbox.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

function openConnection(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    // Without a listener, a reset from the stopping server would be thrown as an uncaught error.
    socket.on('error', () => {});
    held.push(socket);
  });
}

function getKeptAlive(url: string, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    request(`${url}/privacy.html`, { agent }, (res) => {
      // The body has to be drained for "end" to fire and for the agent to take the socket back as
      // an idle one.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

describe('the sandbox process', () => {
  it(
    'stops soon after SIGTERM with idle connections open, and still answers the request under way',
    async () => {
      const url = await startProcess();
      const client = appClient(() => url, settings);
      const agent = new Agent({ keepAlive: true });
      // One idle connection has already served a request; the next has never sent a byte.
      expect(await getKeptAlive(url, agent)).toBe(200);
      await openConnection(url);
      const nearby = '/exchange/sql/site/nearby_cabinets';
      await client.control('/control/faults', { path: nearby, kind: 'delay', ms: 1000, times: 1 });
      // Left unawaited on purpose: the one-second delay keeps it unanswered while the signal is
      // sent.
      const underWay = client.call('POST', nearby, { body: { lat: 30.27662, lon: 119.984402 } });
      // the staged delay is used up once the request has reached it
      await waitFor(async () => (await client.control('/control/faults')).length === 0, 10_000);

      const stopped = exited(child as ChildProcess);
      child?.kill('SIGTERM');
      expect((await underWay).body.errno).toBe(0);
      // Code 0 means close() finished; the forced exit after the grace period would give 1.
      expect(await stopped).toBe(0);
      agent.destroy();
    },
    EXIT_BOUND_MS + 20_000,
  );
});

describe('the sandbox command line', () => {
  it.each([
    ['an unknown option', ['--control', '--bogus'], "'--bogus'"],
    ['an option without its value', ['--port'], "'--port"],
    ['a stray word', ['reset'], "'reset'"],
  ])('refuses %s with the usage, before opening the database', (_case, args, named) => {
    dataDir = mkdtempSync(join(tmpdir(), 'sandbox-options-'));
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, SANDBOX_LOG: '0', SANDBOX_DATA_DIR: dataDir },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(named);
    expect(run.stderr).toContain('usage: tsx sandbox/src/main.ts');
    // An empty directory shows that the refusal came before anything was written there.
    expect(readdirSync(dataDir)).toEqual([]);
  });
});
