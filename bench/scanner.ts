import type { Browser } from 'playwright-core';
import { freshVisit } from './first-visit';
import { median } from './stats';

const HOME = '.page-host[data-route="/pages/home/home"]';
const SITE_MARKER = `${HOME} .map-marker:not([data-marker-id="0"])`;
// what the scanner says once it can read a code in the camera's frames
const READY_HINT = '将二维码/条码放入框内，即可自动扫描';

export interface ScannerFigures {
  /** the reader's wasm as it came over the wire (KB, every fetch of it) */
  wasmWireKb: number;
  /** from the tap on 扫一扫 to the scanner ready to decode, tapped once the map has settled (s) */
  readyS: number;
  /** the same, tapped as soon as the first sites show (s) */
  readyAtOnceS: number;
}

/** Resolves once no request has started or ended for `quietMs` (at most `capMs`). */
async function networkSettled(page: import('playwright-core').Page, quietMs: number, capMs: number): Promise<void> {
  const started = Date.now();
  let last = '';
  let since = Date.now();
  while (Date.now() - started < capMs) {
    const now = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => `${e.name}@${(e as PerformanceResourceTiming).responseEnd}`)
        .join(),
    );
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await page.waitForTimeout(250);
  }
}

/** One first visit on slow 4G with the CPU slowed 4x: the time from the tap until the scanner is ready. */
async function scannerReadyOnce(
  browser: Browser,
  baseUrl: string,
  tapAtOnce: boolean,
): Promise<{ readyMs: number; wasmBytes: number }> {
  const { context, page } = await freshVisit(browser, { slowNetwork: true, permissions: ['camera'] });
  try {
    await page.goto(`${baseUrl}/`);
    await page.waitForSelector(SITE_MARKER, { timeout: 120_000 });
    // a rider walks to the cabinet with the map open; the benchmark waits until the page goes quiet
    if (!tapAtOnce) await networkSettled(page, 2000, 60_000);
    const readyMs = await page.evaluate(
      ({ home, hint }) =>
        new Promise<number>((resolve) => {
          const button = [...document.querySelectorAll<HTMLElement>(`${home} [role="button"], ${home} button`)].find(
            (el) => el.textContent?.includes('扫一扫'),
          );
          const t0 = performance.now();
          button!.click();
          const check = () =>
            document.querySelector('.scan-overlay__hint')?.textContent?.trim() === hint
              ? resolve(performance.now() - t0)
              : requestAnimationFrame(check);
          check();
        }),
      { home: HOME, hint: READY_HINT },
    );
    const wasmBytes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.wasm'))
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0),
    );
    return { readyMs, wasmBytes };
  } finally {
    await context.close();
  }
}

/** Median of three first visits each way. */
export async function scannerFigures(browser: Browser, baseUrl: string, runs = 3): Promise<ScannerFigures> {
  const settled = [];
  const atOnce = [];
  for (let i = 0; i < runs; i += 1) {
    settled.push(await scannerReadyOnce(browser, baseUrl, false));
    atOnce.push(await scannerReadyOnce(browser, baseUrl, true));
  }
  return {
    wasmWireKb: median(settled.map((r) => r.wasmBytes)) / 1024,
    readyS: median(settled.map((r) => r.readyMs)) / 1000,
    readyAtOnceS: median(atOnce.map((r) => r.readyMs)) / 1000,
  };
}
