import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../e2e/harness';
import { loginToken } from './rider';
import { median } from './stats';

const run = promisify(execFile);

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  /** the accessibility audits that failed, by id, for the report of a score below 100 */
  failedAccessibility: string[];
}

interface Report {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] } | undefined> & {
    performance: { score: number };
  };
  audits: Record<string, { score: number | null; numericValue?: number }>;
}

// Lighthouse's mobile run (simulated slow 4G, CPU slowed 4x) on a phone the size of the test phone.
// The machine has no outside network: Chromium is told not to reach for one.
// What moves its LCP: the estimate replays every request that ended before the LCP of the real,
// unthrottled load, over six connections to the origin (the sandbox speaks HTTP/1.1), and a request
// it cannot tie to a script (the page's head, a style rule's picture) waits for none and takes a
// connection as soon as the page has arrived. So the count of requests ahead of the entry and the
// first tiles weighs more than their bytes, and so does anything fetched before the LCP shows.
const FLAGS = [
  '--only-categories=performance,accessibility',
  '--form-factor=mobile',
  '--throttling-method=simulate',
  '--screenEmulation.mobile',
  '--screenEmulation.width=390',
  '--screenEmulation.height=844',
  '--screenEmulation.deviceScaleFactor=2',
  '--output=json',
  '--quiet',
];
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function lighthouseOnce(url: string, folder: string, n: number): Promise<Report> {
  const output = join(folder, `report-${n}.json`);
  await run(
    join('node_modules', '.bin', 'lighthouse'),
    [url, ...FLAGS, `--output-path=${output}`, `--chrome-flags=${CHROME_FLAGS.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

function figuresOf(reports: Report[]): LighthouseFigures {
  const failed = new Set<string>();
  for (const report of reports) {
    for (const ref of report.categories.accessibility?.auditRefs ?? []) {
      if (ref.weight > 0 && report.audits[ref.id]?.score === 0) failed.add(ref.id);
    }
  }
  return {
    performance: median(reports.map((r) => r.categories.performance.score * 100)),
    accessibility: median(reports.map((r) => (r.categories.accessibility?.score ?? NaN) * 100)),
    fcpMs: median(reports.map((r) => r.audits['first-contentful-paint'].numericValue ?? NaN)),
    lcpMs: median(reports.map((r) => r.audits['largest-contentful-paint'].numericValue ?? NaN)),
    failedAccessibility: [...failed].sort(),
  };
}

/** Median of three Lighthouse runs of the app at `url`, each figure on its own. */
export async function lighthouseFigures(url: string, runs = 3): Promise<LighthouseFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'lanqi-lighthouse-'));
  try {
    const reports: Report[] = [];
    for (let n = 0; n < runs; n += 1) reports.push(await lighthouseOnce(url, folder, n));
    return figuresOf(reports);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// The same run as the command line's, given as the Node interface takes it.
const LOGGED_IN_FLAGS: Flags = {
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
  screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
  logLevel: 'error',
};

/**
 * One Lighthouse run of a screen with the rider's login already stored, in a fresh browser: the login
 * is left on a page of the same origin that is not the app, and Lighthouse's own reset before the run
 * empties the caches and service workers but keeps local storage, so the app loads cold, logged in.
 */
async function loggedInOnce(url: string, login: { token: string; user: unknown }): Promise<Report> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROME_FLAGS.filter((flag) => !flag.startsWith('--headless')),
  });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('/privacy.html', url).href);
    await page.evaluate(({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(user));
    }, login);
    const result = await lighthouse(url, LOGGED_IN_FLAGS, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr as unknown as Report;
  } finally {
    await browser.close();
  }
}

/** Median of three Lighthouse performance runs of the screen at `route`, the seeded rider logged in. */
export async function loggedInLighthouseFigures(
  baseUrl: string,
  route: string,
  account: string,
  runs = 3,
): Promise<LighthouseFigures> {
  const login = await loginToken(baseUrl, account);
  const reports: Report[] = [];
  for (let n = 0; n < runs; n += 1) reports.push(await loggedInOnce(`${baseUrl}/#${route}`, login));
  return figuresOf(reports);
}
