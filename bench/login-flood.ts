import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../scripts/settings';
import { startSandbox } from '../sandbox/src/server';
import { appClient } from '../sandbox/src/testing/http-client';
import { Accounts } from '../sandbox/src/testing/demo-riders';
import { median } from './stats';

const LOGINS = 300;
const AT_ONCE = 25;
const QUIET_CALLS = 100;

/**
 * Login flood: the median time of a rider's user-info call while 300 password logins run, 25 at a
 * time, divided by its median with no logins, in the same run. Password hashing that blocked the
 * server would make every other rider wait for the logins.
 */
export async function loginFloodRatio(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-logins-'));
  // the flood comes from one address and one account; the limits would otherwise refuse most of it
  // before any password is hashed, and the figure would measure the refusals
  const settings: Record<string, string> = {
    ...loadSettings(),
    SANDBOX_LOG: '0',
    SANDBOX_LOGINS_PER_MINUTE_ACCOUNT: String(LOGINS * 2),
    SANDBOX_LOGINS_PER_MINUTE_CLIENT: String(LOGINS * 2),
  };
  const sandbox = await startSandbox({ port: 0, dataDir, settings });
  try {
    const client = appClient(() => sandbox.url, settings);
    const token = await client.login(Accounts.withoutBattery);
    const timedUserInfo = async () => {
      const started = performance.now();
      const reply = await client.get('/exchange/sql/user/info', token);
      if (reply.errno !== 0) throw new Error(`user info refused: ${JSON.stringify(reply)}`);
      return performance.now() - started;
    };

    // the first calls pay for compiling the route; they belong to neither side
    for (let i = 0; i < QUIET_CALLS; i += 1) await timedUserInfo();
    const quiet: number[] = [];
    for (let i = 0; i < QUIET_CALLS; i += 1) quiet.push(await timedUserInfo());

    let left = LOGINS;
    let refused = 0;
    const loginLane = async () => {
      while (left > 0) {
        left -= 1;
        const reply = await client.call('POST', '/exchange/customer/account/login', {
          body: {
            account_name: Accounts.withBattery,
            account_pwd: settings.SANDBOX_DEMO_PASSWORD,
            login_type: 'wx_oa',
          },
        });
        if (reply.body.errno !== 0) refused += 1;
      }
    };
    const lanes = Array.from({ length: AT_ONCE }, loginLane);
    let flooding = true;
    const flood = Promise.all(lanes).finally(() => (flooding = false));
    const busy: number[] = [];
    while (flooding) busy.push(await timedUserInfo());
    await flood;
    if (refused > 0) throw new Error(`${refused} of the ${LOGINS} logins were refused`);
    return median(busy) / median(quiet);
  } finally {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
