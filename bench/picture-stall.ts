import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { loadSettings } from '../scripts/settings';
import { startSandbox } from '../sandbox/src/server';
import { greyPng } from '../sandbox/src/testing/grey-png';
import { appClient, authorizationValue } from '../sandbox/src/testing/http-client';
import { Accounts } from '../sandbox/src/testing/demo-riders';

const ROUNDS = 3;
const PICTURES_AT_ONCE = 4;
const QUIET_CALLS = 20;
const NEAR_THE_CABINETS = { lat: 30.27662, lon: 119.984402 };

// The pictures come from other riders' phones, so they are sent from a thread of their own: sending four
// megabytes from the server's thread would stall it too, and the figure would measure the sending.
// Each message { url, headers } sends the pictures at once and answers the errno of each reply.
const PHONES = `
const { parentPort, workerData } = require('node:worker_threads');
const { picture, count } = workerData;
parentPort.on('message', async ({ url, headers }) => {
  const send = async () => {
    const form = new FormData();
    form.append('image_base64', '');
    form.append('image_file', new Blob([picture], { type: 'image/png' }), 'photo.png');
    const reply = await fetch(url, { method: 'POST', headers, body: form });
    return JSON.parse(await reply.text()).errno;
  };
  parentPort.postMessage(await Promise.all(Array.from({ length: count }, send)));
});
`;

/**
 * Picture stall: the longest a rider's nearby-site query waits while four oversized pictures (flat grey
 * PNGs of 30,000 × 30,000 pixels, under a megabyte each, as a picture bomb is) arrive at the ID-card
 * recognition at once, over three rounds. A server that decoded them on its one thread would keep every
 * other rider waiting for seconds.
 */
export async function pictureStallMs(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-pictures-'));
  const settings: Record<string, string> = { ...loadSettings(), SANDBOX_LOG: '0' };
  const sandbox = await startSandbox({ port: 0, dataDir, settings });
  const bomb = new Uint8Array(await greyPng(30_000, 30_000));
  const phones = new Worker(PHONES, { eval: true, workerData: { picture: bomb, count: PICTURES_AT_ONCE } });
  try {
    const client = appClient(() => sandbox.url, settings);
    const token = await client.login(Accounts.withoutBattery);
    const timedNearby = async () => {
      const started = performance.now();
      const reply = await client.call('POST', '/exchange/sql/site/nearby_cabinets', { body: NEAR_THE_CABINETS });
      if (reply.body.errno !== 0) throw new Error(`nearby query refused: ${JSON.stringify(reply.body)}`);
      return performance.now() - started;
    };

    // the first calls pay for compiling the routes; they are not what riders wait for
    for (let i = 0; i < QUIET_CALLS; i += 1) await timedNearby();
    const waits: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const headers = { 'api-key': settings.APP_API_KEY, Authorization: authorizationValue(token, settings) };
      const answered = once(phones, 'message') as Promise<[number[]]>;
      phones.postMessage({ url: `${sandbox.url}/exchange/penetrate/ocridcard`, headers });
      let arriving = true;
      void answered.finally(() => (arriving = false));
      while (arriving) waits.push(await timedNearby());
      const [errnos] = await answered;
      if (errnos.some((errno) => typeof errno !== 'number')) throw new Error('a picture got no envelope back');
    }
    return Math.max(...waits);
  } finally {
    await phones.terminate();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
