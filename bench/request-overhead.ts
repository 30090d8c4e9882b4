import type { StartedApp } from '../e2e/harness';
import { loadSettings } from '../scripts/settings';
import { bundleForBrowser } from './app-modules';
import { Accounts } from '../sandbox/src/testing/demo-riders';

const CALLS = 2000;
const WARM_UP = 200;
const BATCH = 10;
const PATH = '/sql/user/info';

interface RequestBench {
  authorizationValue(now?: number): string;
  uniRequest(options: { url: string }): Promise<{ data: { errno?: number } }>;
  installPlatform(platform: unknown): void;
  createWebHttp(): unknown;
  createWebStorage(): unknown;
}

/**
 * In the phone's browser, on the sandbox's origin: the median of calls through the request client
 * divided by the median of bare fetches of the same endpoint, each median over batches of ten calls.
 */
export async function requestOverheadRatio(app: StartedApp): Promise<number> {
  const settings = loadSettings();
  const login = (await fetch(`${app.baseUrl}/exchange/customer/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'api-key': settings.APP_API_KEY },
    body: JSON.stringify({
      account_name: Accounts.withBattery,
      account_pwd: settings.SANDBOX_DEMO_PASSWORD,
      login_type: 'wx_oa',
    }),
  }).then((r) => r.json())) as { data: { token: string } };

  const bundle = await bundleForBrowser('bench/request-client-entry.ts');
  const page = app.page;
  await page.goto(`${app.baseUrl}/privacy.html`);
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), login.data.token);
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => 'requestBench' in window);

  return page.evaluate(
    async ({ calls, batch, warmUp, path, apiKey, base }) => {
      const bench = (window as unknown as { requestBench: RequestBench }).requestBench;
      bench.installPlatform({
        http: bench.createWebHttp(),
        storage: bench.createWebStorage(),
        ui: { showToast: () => {} },
      });
      // The bare fetches carry the same two headers, computed before timing starts; each has its
      // own time-stamped value, as real traffic does, so the server sees a new value every call.
      const start = Date.now();
      const authorizations = Array.from({ length: calls + warmUp }, (_, i) => bench.authorizationValue(start + i));
      let next = 0;
      const bare = () =>
        fetch(`${base}${path}`, { headers: { 'api-key': apiKey, Authorization: authorizations[next++] } }).then((r) =>
          r.json(),
        );
      const client = () => bench.uniRequest({ url: path });
      const first = await client();
      if (first.data.errno !== 0)
        throw new Error(`the sandbox refused the benchmark rider: ${JSON.stringify(first.data)}`);
      // The page's clock reads in steps of a tenth of a millisecond, about the whole overhead allowed
      // on one call: calls are timed a batch at a time, so that a step is a small part of what is read.
      const time = async (run: () => Promise<unknown>) => {
        const t0 = performance.now();
        for (let i = 0; i < batch; i += 1) await run();
        return (performance.now() - t0) / batch;
      };
      for (let i = 0; i < warmUp; i += 1) {
        await bare();
        await client();
      }
      const bareTimes: number[] = [];
      const clientTimes: number[] = [];
      // interleaved, the order swapped every batch, so drift and connection state touch both alike
      for (let i = 0; i < calls / batch; i += 1) {
        if (i % 2) {
          bareTimes.push(await time(bare));
          clientTimes.push(await time(client));
        } else {
          clientTimes.push(await time(client));
          bareTimes.push(await time(bare));
        }
      }
      const median = (values: number[]) => {
        const sorted = [...values].sort((a, b) => a - b);
        const mid = sorted.length >> 1;
        return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
      };
      return median(clientTimes) / median(bareTimes);
    },
    {
      calls: CALLS,
      batch: BATCH,
      warmUp: WARM_UP,
      path: PATH,
      apiKey: settings.APP_API_KEY,
      base: `${app.baseUrl}/exchange`,
    },
  );
}
