import type { StartedApp } from '../e2e/harness';
import { logInRider } from './rider';
import { growthRatio, median } from './stats';
import { Accounts } from '../sandbox/src/testing/demo-riders';

const V3 = '/pages/v3/cabinet/cabinet';
const RESULT = '/pages/sub/result/result';
const doorSelector = `.page-host[data-route="${V3}"] .exbox__door`;

/** From the door list reaching the page to every door of it drawn on the cabinet screen. */
async function doorGridMs(app: StartedApp, doors: number): Promise<number> {
  const page = app.page;
  await page.route('**/sql/v3/cabinet/query**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Array<Record<string, unknown>> };
    const pattern = body.data;
    body.data = Array.from({ length: doors }, (_, i) => ({ ...pattern[i % pattern.length], door_id: i + 1 }));
    await route.fulfill({ response: reply, json: body });
  });
  try {
    await page.goto('about:blank');
    await page.goto(`${app.baseUrl}/#${V3}?cid=EBL_10001`);
    const handle = await page.waitForFunction(
      ({ selector, count }) => {
        if (document.querySelectorAll(selector).length !== count) return null;
        const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/sql/v3/cabinet/query'));
        return entry ? performance.now() - (entry as PerformanceResourceTiming).responseEnd : null;
      },
      { selector: doorSelector, count: doors },
      { polling: 'raf' },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.unroute('**/sql/v3/cabinet/query**');
  }
}

// Each measure is a whole load of the cabinet screen, whose other work (later code, the first screen's
// replies) lands in some loads and not in others: nine rounds keep one such load from setting the median.
export async function doorGridGrowth(app: StartedApp): Promise<number> {
  await logInRider(app, Accounts.withBattery);
  return growthRatio((doors) => doorGridMs(app, doors), { small: 12, large: 120 }, 9);
}

interface ExchangeReply {
  errno: number;
  data: { eg_order: string };
}

/** Epoch time in ms with sub-ms precision, comparable between the page and this process. */
const epochNow = () => performance.timeOrigin + performance.now();

/**
 * Starts watching, in the page, for the page of `route` to become visible, and resolves once the
 * watch runs; the returned promise gives the page's epoch time at which the page showed. Arming it
 * before the rider's event is sent keeps the watcher's own setup (the test driver's first script
 * in a fresh document costs a frame or more) out of the figure, and means it can never start after
 * the page has already shown.
 */
async function armShownWatch(app: StartedApp, route: string): Promise<() => Promise<number>> {
  await app.page.evaluate((r) => {
    const slot = window as unknown as { benchShownAt?: number };
    delete slot.benchShownAt;
    const check = () => {
      const host = document.querySelector<HTMLElement>(`.page-host[data-route="${r}"]`);
      if (host && host.offsetParent !== null) slot.benchShownAt = performance.timeOrigin + performance.now();
      else requestAnimationFrame(check);
    };
    check();
  }, route);
  return async () => {
    const shownAt = await app.page.waitForFunction(
      () => (window as unknown as { benchShownAt?: number }).benchShownAt,
      undefined,
      { polling: 100 },
    );
    return (await shownAt.jsonValue()) as number;
  };
}

async function swapLatencyMs(app: StartedApp): Promise<number> {
  const page = app.page;
  await page.goto('about:blank');
  await page.goto(`${app.baseUrl}/#${V3}?cid=EBL_10001`);
  const bar = page.locator(`.page-host[data-route="${V3}"] .operation-bar button`, { hasText: '换电' });
  await bar.waitFor();
  // the live channel is joined before the rider can act: wait until the room answers
  await page.waitForTimeout(300);
  const accepted = page.waitForResponse((r) => r.url().includes('/sql/v3/cabinet/exchange'));
  await bar.click();
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  const order = ((await (await accepted).json()) as ExchangeReply).data.eg_order;
  await page.locator('.page-host[data-route="/pages/v3/exchange-bat/exchange-bat"]').waitFor();

  const shown = await armShownWatch(app, RESULT);
  const emitted = new Promise<number>((resolve) => {
    const io = app.sandbox.io;
    const to = io.to.bind(io);
    // the moment the sandbox hands the order event to its room
    io.to = ((room: string) => {
      const target = to(room);
      const emit = target.emit.bind(target);
      target.emit = ((event: string, ...args: unknown[]) => {
        if (event === 'EXCHANGE_ORDER_STATUS') {
          resolve(epochNow());
          io.to = to;
        }
        return emit(event, ...args);
      }) as typeof target.emit;
      return target;
    }) as typeof io.to;
  });
  const acted = await fetch(`${app.baseUrl}/control/orders/${encodeURIComponent(order)}/act`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'finish' }),
  });
  if (((await acted.json()) as { errno: number }).errno !== 0)
    throw new Error(`the sandbox would not finish order ${order}`);
  return (await shown()) - (await emitted);
}

async function plainPushMs(app: StartedApp): Promise<number> {
  const page = app.page;
  await page.goto('about:blank');
  await page.goto(`${app.baseUrl}/#${V3}?cid=EBL_10001`);
  await page.locator(`.page-host[data-route="${V3}"] .exbox`).waitFor();
  const shown = await armShownWatch(app, RESULT);
  const started = await page.evaluate((route) => {
    const t0 = performance.timeOrigin + performance.now();
    location.hash = `#${route}?type=exchange`;
    return t0;
  }, RESULT);
  return (await shown()) - started;
}

/** Sandbox emit to result page shown, median of 20 swaps, over the median of a plain page push. */
export async function liveEventLatencyRatio(app: StartedApp): Promise<number> {
  await logInRider(app, Accounts.withBattery);
  const swaps: number[] = [];
  const pushes: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    swaps.push(await swapLatencyMs(app));
    pushes.push(await plainPushMs(app));
  }
  return median(swaps) / median(pushes);
}
