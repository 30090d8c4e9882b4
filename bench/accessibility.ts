import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { snapshot } from 'lighthouse';
import puppeteer, { type Browser, type HTTPRequest, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium, TEST_POSITION, type StartedApp } from '../e2e/harness';
import { SCREENS, type Screen } from './screens';
import { loginToken, type RiderLogin } from './rider';
import type { Visit } from './visit';
import { hitAreasOfScreen, LEAST_HIT_PX, sideThatCounts, type HitArea } from './hit-areas';

export interface ScreenScore {
  screen: string;
  score: number;
  /** the accessibility audits that failed on this screen, by id, with the first elements at fault */
  failed: string[];
  /** what Lighthouse says of each element at fault, for test-results/ */
  findings: { audit: string; selector?: string; explanation?: string }[];
  /** the smallest hit area among the screen's controls (the side that counts), in CSS px */
  smallestHit: number;
  /** the controls whose hit area is too small to land a thumb on, smallest first */
  smallHits: HitArea[];
}

const SETTLE_MS = 400;

/** The page host of the route that is shown now; the shown page is the last visible one. */
const SHOWN_HOST = `(() => {
  const hosts = [...document.querySelectorAll('.page-host')].filter((el) => el.offsetParent !== null);
  return hosts[hosts.length - 1] ?? null;
})()`;

const PHONE = { width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--lang=zh-CN', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    defaultViewport: PHONE,
  });
}

function visitOf(app: StartedApp, page: Page, inFlight: RequestsInFlight): Visit {
  const logins = new Map<string, RiderLogin>();
  const find = (selector: string, text: string | undefined) =>
    page.waitForFunction(
      (shown, selector, text) => {
        const host = (0, eval)(shown) as HTMLElement | null;
        const all = [...(host?.querySelectorAll<HTMLElement>(selector) ?? [])];
        return all.find((el) => el.offsetParent !== null && (text === undefined || el.innerText.includes(text)));
      },
      { timeout: 20000 },
      SHOWN_HOST,
      selector,
      text,
    );
  const visit: Visit = {
    app,
    page,
    async open(route) {
      await page.goto('about:blank');
      inFlight.forget();
      await page.goto(`${app.baseUrl}/#${route}`);
      await visit.arrivesAt(route.split('?')[0]);
    },
    async tap(selector, text) {
      const element = await find(selector, text);
      await page.evaluate((el) => (el as HTMLElement).click(), element);
    },
    async type(selector, text) {
      const field = (await find(selector, undefined)).asElement();
      if (!field) throw new Error(`no field ${selector}`);
      await field.type(text);
    },
    async shows(selector, text) {
      await find(selector, text);
    },
    async arrivesAt(route) {
      await page.waitForFunction(
        (shown, route) => ((0, eval)(shown) as HTMLElement | null)?.dataset.route === route,
        { timeout: 20000 },
        SHOWN_HOST,
        route,
      );
    },
    async login(account) {
      let login = logins.get(account);
      if (!login) logins.set(account, (login = await loginToken(app.baseUrl, account)));
      return login;
    },
  };
  return visit;
}

/** Leaves the rider's login where the app keeps it, or none. */
async function storeLogin(visit: Visit, account: string | undefined): Promise<void> {
  const login = account ? await visit.login(account) : undefined;
  await visit.page.goto(`${visit.app.baseUrl}/privacy.html`);
  await visit.page.evaluate((login) => {
    localStorage.clear();
    if (!login) return;
    localStorage.setItem('token', JSON.stringify(login.token));
    localStorage.setItem('userInfo', JSON.stringify(login.user));
  }, login);
}

interface RequestsInFlight {
  count(): number;
  /** a document left behind never reports the end of what it still had on its way */
  forget(): void;
}

/**
 * The requests of the page still waiting for their answer, less the two kinds that wait for the whole
 * visit: the live channel's long poll and the browser's own favicon request.
 */
function requestsInFlight(page: Page): RequestsInFlight {
  const waiting = new Set<HTTPRequest>();
  const lasting = (url: string) => url.includes('/socket.io/') || url.endsWith('/favicon.ico');
  page.on('request', (request) => {
    if (!lasting(request.url())) waiting.add(request);
  });
  for (const end of ['requestfinished', 'requestfailed'] as const) page.on(end, (request) => waiting.delete(request));
  return { count: () => waiting.size, forget: () => waiting.clear() };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the shown page has its replies, no loading toast and no running transition. */
async function settle(page: Page, inFlight: RequestsInFlight): Promise<void> {
  const until = Date.now() + 10000;
  for (let quietSince = Date.now(); Date.now() - quietSince < 300 && Date.now() < until; await pause(50)) {
    if (inFlight.count() > 0) quietSince = Date.now();
  }
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].every((el) => el.offsetParent === null),
    { timeout: 20000 },
  );
  await pause(SETTLE_MS);
}

type Item = { node?: { selector?: string; explanation?: string } };

async function audit(page: Page): Promise<Pick<ScreenScore, 'score' | 'failed' | 'findings'>> {
  const result = await snapshot(page, {
    flags: {
      onlyCategories: ['accessibility'],
      formFactor: 'mobile',
      // the phone the page is already on: emulating another one would lay the screen out anew
      screenEmulation: { disabled: true },
      logLevel: 'error',
    },
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const category = categories.accessibility;
  const failing = category.auditRefs.filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0);
  const itemsOf = (id: string) => ((audits[id].details as { items?: Item[] } | undefined)?.items ?? []) as Item[];
  const failed = failing.map((ref) => {
    const where = itemsOf(ref.id)
      .map((item) => item.node?.selector)
      .filter(Boolean);
    return where.length ? `${ref.id} (${where.slice(0, 3).join(' | ')})` : ref.id;
  });
  const findings = failing.flatMap((ref) =>
    itemsOf(ref.id).map((item) => ({
      audit: ref.id,
      selector: item.node?.selector,
      explanation: item.node?.explanation,
    })),
  );
  return { score: (category.score ?? 0) * 100, failed, findings };
}

async function scoreScreen(visit: Visit, screen: Screen, inFlight: RequestsInFlight): Promise<ScreenScore> {
  if (!screen.continues) await storeLogin(visit, screen.rider);
  await screen.reach(visit);
  await settle(visit.page, inFlight);
  const scored = await audit(visit.page);
  // after the audit, since measuring scrolls controls out of sight into view; the audit leaves the
  // browser's own window size behind, so the phone comes back first
  await visit.page.setViewport(PHONE);
  await pause(SETTLE_MS);
  const hits = (await hitAreasOfScreen(visit.page)).sort((a, b) => sideThatCounts(a) - sideThatCounts(b));
  return {
    screen: screen.name,
    ...scored,
    smallestHit: hits.length ? sideThatCounts(hits[0]) : Infinity,
    smallHits: hits.filter((hit) => sideThatCounts(hit) < LEAST_HIT_PX),
  };
}

/**
 * Every screen of the app, each reached the way a rider reaches it on a fresh sandbox, in the state
 * the rider normally sees it, scored by Lighthouse's accessibility audits in a snapshot, and with the
 * hit area of each of its controls measured.
 * `only` keeps the screens whose name holds one of the texts.
 */
export async function accessibilityOfEveryScreen(
  app: StartedApp,
  { only = [], scored }: { only?: string[]; scored?: (score: ScreenScore) => void } = {},
): Promise<ScreenScore[]> {
  const browser = await launch();
  try {
    const context = browser.defaultBrowserContext();
    await context.overridePermissions(app.baseUrl, ['geolocation']);
    const page = await browser.newPage();
    // the TypeScript runner names functions with a helper the page does not have
    await page.evaluateOnNewDocument('globalThis.__name = (fn) => fn;');
    await page.setGeolocation(TEST_POSITION);
    await page.setExtraHTTPHeaders({ 'accept-language': 'zh-CN,zh;q=0.9' });
    page.on('pageerror', (error) => console.error('[app] uncaught:', (error as Error).message));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      void Promise.all(message.args().map((arg) => arg.evaluate((value) => String(value))))
        .catch(() => [message.text()])
        .then((texts) => console.error('[app]', texts.join(' ')));
    });
    const inFlight = requestsInFlight(page);
    const visit = visitOf(app, page, inFlight);
    const scores: ScreenScore[] = [];
    const screens = only.length ? SCREENS.filter((s) => only.some((text) => s.name.includes(text))) : SCREENS;
    for (const screen of screens) {
      try {
        const score = await scoreScreen(visit, screen, inFlight);
        scores.push(score);
        scored?.(score);
      } catch (error) {
        const at = await page
          .evaluate(() =>
            [
              location.hash,
              ...[...document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')].map((el) => el.innerText),
            ]
              .filter(Boolean)
              .join(' / '),
          )
          .catch(() => '?');
        mkdirSync('test-results', { recursive: true });
        await page.screenshot({ path: join('test-results', 'accessibility-unreached.png') }).catch(() => undefined);
        throw new Error(`screen "${screen.name}" (the app at ${at}): ${(error as Error).message}`, { cause: error });
      }
    }
    return scores;
  } finally {
    await browser.close();
  }
}
