import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/src/server';
import { loadSettings } from '../scripts/settings';
import { bundleForBench } from './app-modules';
import { median, timeMs } from './stats';

const CALLS = 500;
const WARM_UP = 50;
const PATH = '/sql/user/info';

/** Median of calls through the request client divided by the median of bare HTTP calls to the same endpoint. */
export async function requestOverheadRatio(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-bench-'));
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dataDir, control: false, settings: { ...loadSettings(), SANDBOX_LOG: '0' } });
  const origin = sandbox.url.replace(/\/$/, '');
  for (const key of ['APP_HOST_LQ_TEST', 'APP_HOST_CM_TEST', 'APP_HOST_LQ_PRODUCTION', 'APP_HOST_CM_PRODUCTION']) {
    process.env[key] = origin;
  }
  let disposeBundle = () => {};
  try {
    const settings = loadSettings();
    const login = await fetch(`${origin}/exchange/customer/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'api-key': settings.APP_API_KEY },
      body: JSON.stringify({ account_name: '13800000001', account_pwd: settings.SANDBOX_DEMO_PASSWORD, login_type: 'wx_oa' }),
    }).then((r) => r.json() as Promise<{ data: { token: string } }>);
    const token = login.data.token;

    const { module: app, dispose } = await bundleForBench<typeof import('./request-client-entry')>('bench/request-client-entry.ts');
    disposeBundle = dispose;
    const { installPlatform, createWebHttp, uniRequest, authorizationValue } = app;

    // Only the transport and the token store are touched on a successful call.
    const stored = new Map<string, unknown>([['token', token]]);
    const platform = {
      http: createWebHttp(),
      storage: { getItem: (k: string) => stored.get(k), setItem: () => true, removeItem: () => true },
      ui: { showToast: () => {} },
    } as unknown as Parameters<typeof installPlatform>[0];
    installPlatform(platform);

    // The bare calls carry the same two headers, computed before timing starts. Each carries its own
    // time-stamped value, as real traffic does: the server sees a new value on every call in both series.
    const start = Date.now();
    const bareAuthorizations = Array.from({ length: CALLS + WARM_UP }, (_, i) => authorizationValue(start + i));
    let bareCall = 0;
    const bare = () =>
      fetch(`${origin}/exchange${PATH}`, {
        headers: { 'api-key': settings.APP_API_KEY, Authorization: bareAuthorizations[bareCall++] },
      }).then((r) => r.json());
    const client = () => uniRequest({ url: PATH });

    const reply = await client();
    if ((reply.data as { errno?: number }).errno !== 0) throw new Error(`sandbox refused the benchmark rider: ${JSON.stringify(reply.data)}`);

    for (let i = 0; i < WARM_UP; i += 1) {
      await bare();
      await client();
    }
    const bareTimes: number[] = [];
    const clientTimes: number[] = [];
    // interleaved, with the order swapped every call, so that drift and the connection's state touch both alike
    for (let i = 0; i < CALLS; i += 1) {
      if (i % 2) {
        bareTimes.push(await timeMs(bare));
        clientTimes.push(await timeMs(client));
      } else {
        clientTimes.push(await timeMs(client));
        bareTimes.push(await timeMs(bare));
      }
    }
    if (process.env.BENCH_VERBOSE) console.error('medians ms', median(clientTimes), median(bareTimes));
    return median(clientTimes) / median(bareTimes);
  } finally {
    disposeBundle();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
