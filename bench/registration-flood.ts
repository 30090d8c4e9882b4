import { mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { loadSettings } from '../scripts/settings';
import { startSandbox } from '../sandbox/src/server';
import { median } from './stats';

const AT_ONCE = 25;
const QUIET_CALLS = 100;
const BUSY_CALLS = 200;
const PICTURE = '/image_files/imgs/wechat.png';
// a code no phone of the flood was ever sent
const WRONG_CODE = '000000';
// errno of a wrong code, and of an attempt over the registration limit
const ANSWERS = new Set(['1003', '1105']);

/**
 * Registration flood: the median time to fetch a static picture while 25 registrations with a wrong
 * SMS code run at once, divided by its median with none, in the same run. A registration that hashed
 * the password before looking at the code would fill the thread pool the picture is read on. The
 * sandbox runs with its own limits, as a rider's phone meets it: once the client is over its
 * registration limit the flood is refused before the code is looked at.
 */
export async function registrationFloodRatio(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-registrations-'));
  const settings: Record<string, string> = { ...loadSettings(), SANDBOX_LOG: '0' };
  const sandbox = await startSandbox({ port: 0, dataDir, settings });
  try {
    const timedPicture = async () => {
      const started = performance.now();
      const reply = await fetch(sandbox.url + PICTURE);
      await reply.arrayBuffer();
      if (reply.status !== 200) throw new Error(`the picture answered ${reply.status}`);
      return performance.now() - started;
    };

    // the first fetches pay for opening the file and compiling the route; they belong to neither side
    for (let i = 0; i < QUIET_CALLS; i += 1) await timedPicture();
    const quiet: number[] = [];
    for (let i = 0; i < QUIET_CALLS; i += 1) quiet.push(await timedPicture());

    const flood = new Worker(new URL('./registration-flood-lanes.mjs', import.meta.url), {
      workerData: { url: sandbox.url, apiKey: settings.APP_API_KEY, lanes: AT_ONCE, wrongCode: WRONG_CODE },
    });
    const busy: number[] = [];
    try {
      await once(flood, 'message');
      while (busy.length < BUSY_CALLS) busy.push(await timedPicture());
    } finally {
      flood.postMessage('stop');
    }
    const [{ errnos }] = (await once(flood, 'message')) as [{ errnos: Record<string, number> }];
    await flood.terminate();
    const others = Object.keys(errnos).filter((errno) => !ANSWERS.has(errno));
    if (others.length > 0 || !errnos['1003']) throw new Error(`the flood was answered ${JSON.stringify(errnos)}`);
    return median(busy) / median(quiet);
  } finally {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
