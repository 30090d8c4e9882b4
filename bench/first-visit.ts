import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/harness';
import { testPort } from '../e2e/test-port';
import { startSandbox } from '../sandbox/src/server';
import { writeCompressedCopies } from '../scripts/precompress';
import { buildFloorApp } from './floor-app';
import { median } from './stats';
import { longestTaskSeen, watchLongestTask } from './map';

const SITE_MARKER = '.page-host[data-route="/pages/home/home"] .map-marker:not([data-marker-id="0"])';

// Lighthouse's slow 4G on the wire: its 150 ms round trip and 1.6 Mbps down (750 kbps up), applied to
// every request by the browser itself.
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface FreshVisit {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A phone that has never seen the app: a new browser context (no HTTP cache, no service worker),
 * the CPU slowed 4x, and the network slowed to slow 4G when asked.
 */
export async function freshVisit(
  browser: Browser,
  options: { slowNetwork?: boolean; permissions?: string[] } = {},
): Promise<FreshVisit> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    permissions: [...PHONE_CONTEXT.permissions, ...(options.permissions ?? [])],
  });
  // the TypeScript runner names functions with a helper the page does not have
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (options.slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  }
  return { context, page, cdp };
}

/** A browser of its own for the first-visit figures, with a camera that shows a test picture. */
export function launchPhoneBrowser(): Promise<Browser> {
  const args = [
    ...CHROMIUM_ARGS,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  return chromium.launch({ executablePath: findChromium(), args });
}

/**
 * The longest main-thread task from navigation start until the first site marker has shown (and the
 * tasks then running have ended), on a first visit: median of three fresh phones.
 */
export async function firstVisitLongestTaskMs(browser: Browser, baseUrl: string, runs = 3): Promise<number> {
  const longest: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await freshVisit(browser);
    try {
      await watchLongestTask(page);
      await page.goto(`${baseUrl}/`);
      await page.waitForSelector(SITE_MARKER, { timeout: 60_000 });
      await page.waitForTimeout(500);
      longest.push(await longestTaskSeen(page));
    } finally {
      await context.close();
    }
  }
  return median(longest);
}

/**
 * When the first map tile is painted on a first visit over slow 4G with the CPU slowed 4x: the
 * render time of the first largest-contentful-paint candidate that is a tile, median of three
 * fresh phones (ms from navigation start).
 */
export async function firstVisitTileMs(browser: Browser, url: string, runs = 3): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await freshVisit(browser, { slowNetwork: true });
    try {
      await page.addInitScript(() => {
        const w = window as unknown as { __tilePainted?: number };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
            if (w.__tilePainted === undefined && entry.element?.classList.contains('leaflet-tile'))
              w.__tilePainted = entry.startTime;
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto(url);
      const painted = await page.waitForFunction(
        () => (window as unknown as { __tilePainted?: number }).__tilePainted,
        undefined,
        { timeout: 120_000 },
      );
      times.push((await painted.jsonValue()) as number);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

/**
 * The same for the floor app drawing the app's tiles at the app's first view, built, compressed like
 * the app's build and served by a sandbox of its own, so that only what the app does differs.
 */
export async function floorAppTileMs(browser: Browser, runs = 3): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'lanqi-floor-tiles-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-floor-data-'));
  try {
    await buildFloorApp(outDir, '/tiles/{z}/{x}/{y}.png');
    writeCompressedCopies(outDir);
    const sandbox = await startSandbox({
      port: testPort(),
      host: '127.0.0.1',
      dataDir,
      appDir: outDir,
      settings: { SANDBOX_LOG: '0' },
    });
    try {
      return await firstVisitTileMs(browser, sandbox.url, runs);
    } finally {
      await sandbox.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
