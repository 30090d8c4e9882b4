import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { loadSettings } from '../../../scripts/settings';
import { issueLoginToken } from '../auth/tokens';
import { checkBatteriesAccountedFor } from '../cabinets/audit';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';
import { appClient, type AppClient } from './http-client';
import { joinRoom } from './live-channel';

// Cabinet tests drive the world through the control API, and simulated riders act almost at once.
export const CABINET_WORLD: SandboxOptions = { control: true, riderDelayMs: 40 };

export interface TestSandbox extends AppClient {
  readonly sandbox: RunningSandbox;
  readonly settings: Record<string, string>;
  // a fresh login token for a seeded rider, without going through a login
  tokenFor(riderId: number): string;
  // connects to the live channel and joins a cabinet's room; closed with the sandbox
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

  return {
    ...appClient(() => live().sandbox.url, settings),
    get sandbox() {
      return live().sandbox;
    },
    settings,
    tokenFor: (riderId) => issueLoginToken(live().sandbox.db, riderId, 3_600_000),
    joinRoom: (exboxId) => joinRoom(live().sandbox.url, exboxId, live().sockets),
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
