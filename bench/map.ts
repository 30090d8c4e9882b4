import type { Page } from 'playwright-core';
import type { StartedApp } from '../e2e/harness';
import { growthRatio, median } from './stats';

const SWAP_TAB = '/pages/home/home';
const siteMarkerSelector = `.page-host[data-route="${SWAP_TAB}"] .map-marker:not([data-marker-id="0"])`;

/** Sites spread over the map around the test position, a quarter of them offline. */
function syntheticSites(count: number, variant = 0): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    exbox_id: `EBL_${String(i).padStart(5, '0')}`,
    site_name: `站点${i}`,
    lat: 30.27662 + ((i % 71) - 35) * 0.0004,
    lon: 119.984402 + (Math.floor(i / 71) - 35) * 0.0004,
    online_status: (i + variant) % 4 ? 1 : 0,
    model: ['48V20AH', '60V23AH', '72V30AH'][i % 3],
    version: 3,
    address: '',
    start_time: '06:00',
    end_time: '23:00',
    contact_info: '',
    able_num: 3,
    maximum_capacity: 100,
    battery_num: 8,
    empty_num: 4,
  }));
}

// Re-queries timed after each load: the first warms the page's code up and is not counted, and the
// median of the rest stands for the load, so one re-query that a busy machine holds up is not the figure.
const WARM_UP_REQUERIES = 1;
const TIMED_REQUERIES = 5;

/** From the site reply reaching the page to every marker of it drawn on the map (median of re-queries). */
async function markerRebuildMs(app: StartedApp, count: number): Promise<number> {
  const page = app.page;
  // every reply differs from every other (sites go off or on line and move a hair), or the map would keep
  // its markers for a reply equal to the one drawn and the re-query would never be seen drawn
  let replies = 0;
  await page.route('**/sql/site/nearby_cabinets', (route) => {
    const variant = (replies += 1);
    const data = syntheticSites(count, variant).map((site) => ({
      ...(site as Record<string, unknown>),
      lat: (site as { lat: number }).lat + variant * 1e-7,
    }));
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ errno: 0, data, site_use: 1, error: '', error_msg: '' }),
    });
  });
  try {
    await app.open();
    // the first query was answered; time re-queries that the locate button starts
    await page.waitForFunction((args) => document.querySelectorAll(args.selector).length === args.count, {
      selector: siteMarkerSelector,
      count,
    });
    const times: number[] = [];
    for (let i = 0; i < WARM_UP_REQUERIES + TIMED_REQUERIES; i += 1) {
      const ms = await requeryMs(page, count);
      if (i >= WARM_UP_REQUERIES) times.push(ms);
    }
    return median(times);
  } finally {
    await page.unroute('**/sql/site/nearby_cabinets');
  }
}

/** One re-query that the locate button starts, from its reply to its markers drawn. */
function requeryMs(page: StartedApp['page'], count: number): Promise<number> {
  return page.evaluate(
    async (args) => {
      const replied = new Promise<number>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name.endsWith('/sql/site/nearby_cabinets')) {
              observer.disconnect();
              resolve((entry as PerformanceResourceTiming).responseEnd);
            }
          }
        });
        observer.observe({ type: 'resource' });
      });
      const before = document.querySelector(args.selector);
      const tools = document.querySelectorAll<HTMLElement>(
        '.page-host[data-route="/pages/home/home"] .map-screen__tool',
      );
      [...tools].find((tool) => tool.textContent?.includes('定位'))?.click();
      const drawn = await new Promise<number>((resolve) => {
        const check = () => {
          const all = document.querySelectorAll(args.selector);
          if (all.length === args.count && all[0] !== before) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      return drawn - (await replied);
    },
    { selector: siteMarkerSelector, count },
  );
}

export async function markerRebuildGrowth(app: StartedApp): Promise<number> {
  return growthRatio((sites) => markerRebuildMs(app, sites), { small: 500, large: 5000 }, 3);
}

/** Time from navigation start to the first site marker, over the time to the tab bar. */
export async function mapTabStartRatio(app: StartedApp): Promise<number> {
  // watch from the first script on, so nothing drawn before the check starts is missed
  await app.page.addInitScript((selector) => {
    const w = window as unknown as { __firstSeen: { marker?: number; tabBar?: number } };
    w.__firstSeen = {};
    const check = () => {
      if (w.__firstSeen.tabBar === undefined && document.querySelector('.tab-bar'))
        w.__firstSeen.tabBar = performance.now();
      if (w.__firstSeen.marker === undefined && document.querySelector(selector))
        w.__firstSeen.marker = performance.now();
      if (w.__firstSeen.marker === undefined || w.__firstSeen.tabBar === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, siteMarkerSelector);
  const ratios: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    await app.page.goto('about:blank');
    await app.page.goto(`${app.baseUrl}/`);
    const seen = await app.page.waitForFunction(() => {
      const s = (window as unknown as { __firstSeen?: { marker?: number; tabBar?: number } }).__firstSeen;
      return s && s.marker !== undefined && s.tabBar !== undefined ? s : null;
    });
    const { marker, tabBar } = (await seen.jsonValue()) as { marker: number; tabBar: number };
    ratios.push(marker / tabBar);
  }
  return median(ratios);
}

/** Tiles the map draws anew each time the rider comes back to its tab (3 returns, mean). */
export async function tilesRebuiltPerReturn(app: StartedApp): Promise<number> {
  const page = app.page;
  await app.open();
  await page.waitForFunction(
    (tab) => document.querySelectorAll(`.page-host[data-route="${tab}"] .leaflet-tile-loaded`).length > 0,
    SWAP_TAB,
  );
  await page.evaluate((tab) => {
    const w = window as unknown as { __tilesAdded: number };
    w.__tilesAdded = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('leaflet-tile')) w.__tilesAdded += 1;
    }).observe(document.querySelector(`.page-host[data-route="${tab}"]`)!, { childList: true, subtree: true });
  }, SWAP_TAB);
  const returns = 3;
  for (let i = 0; i < returns; i += 1) {
    // the rental tab is open to a rider who is not logged in, as the map is
    await page.locator('.tab-bar .tab-bar__item', { hasText: '直租' }).click();
    await page.waitForTimeout(400);
    await page.locator('.tab-bar .tab-bar__item', { hasText: '换电' }).click();
    await page.waitForTimeout(800);
  }
  return (await page.evaluate(() => (window as unknown as { __tilesAdded: number }).__tilesAdded)) / returns;
}

/** The longest task from navigation start to the first site marker, with the CPU slowed 4x (median of 3 loads). */
/** From the page's first script on, keeps the longest main-thread task it sees. */
export async function watchLongestTask(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

export const longestTaskSeen = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __longest: number }).__longest);

export async function longestLoadTaskMs(app: StartedApp): Promise<number> {
  const page = await app.context.newPage();
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchLongestTask(page);
  try {
    const longest: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.goto('about:blank');
      await page.goto(`${app.baseUrl}/`);
      await page.waitForSelector(siteMarkerSelector, { timeout: 60_000 });
      // tasks still running when the marker shows are part of the load
      await page.waitForTimeout(500);
      longest.push(await longestTaskSeen(page));
    }
    return median(longest);
  } finally {
    await page.close();
  }
}
