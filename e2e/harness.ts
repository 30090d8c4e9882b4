import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/src/server';
import { testPort } from './test-port';

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface StartedApp {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  sandbox: Sandbox;
  /** the sandbox's address, which also serves the built app */
  baseUrl: string;
  /** loads the app with a route in the hash, e.g. "/pages/modal/modal?showCancel=false" */
  open(route?: string): Promise<void>;
  /** saves a phone-size screenshot under test-results/ and returns its path */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions {
  riderDelayMs?: number;
  /** the sandbox's port, the test port unless given (0 takes a free one) */
  port?: number;
  /** sandbox settings that differ from .env.example for this test file */
  settings?: Record<string, string>;
}

/** Where the test phone stands: near the seeded cabinets. */
export const TEST_POSITION = { latitude: 30.27662, longitude: 119.984402 };

/** The phone the app is tried on: its screen, touch, language and a located rider. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  geolocation: TEST_POSITION,
  permissions: ['geolocation'],
};

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this name; try the next
    }
  }
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const distDir = resolve('dist');
const resultsDir = resolve('test-results');

/** The built app, a fresh sandbox serving it (on the test port unless told), and a phone in Debian's chromium. */
export async function startApp(options: StartOptions = {}): Promise<StartedApp> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ has no build: run npm run test:e2e');
  const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-e2e-'));
  const sandbox = await startSandbox({
    port: options.port ?? testPort(),
    host: '127.0.0.1',
    dataDir,
    control: true,
    appDir: distDir,
    riderDelayMs: options.riderDelayMs ?? 300,
    // the request log drowns the test report, and SANDBOX_LOG=1 in the environment brings it back
    settings: { SANDBOX_LOG: process.env.SANDBOX_LOG ?? '0', ...options.settings },
  });
  const baseUrl = sandbox.url.replace(/\/$/, '');

  const args = [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args });
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[app] uncaught:', error.message));

    const opened = browser;
    return {
      page,
      context,
      browser: opened,
      sandbox,
      baseUrl,
      async open(route) {
        // a fresh document each time: going to a URL that differs only in its hash would not reload
        await page.goto('about:blank');
        await page.goto(route ? `${baseUrl}/#${route}` : `${baseUrl}/`);
        // settled when the page the hash names (after start-up has ignored or opened it) is shown
        await page.waitForFunction(() => {
          const route = location.hash.slice(1).split('?')[0];
          const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find(
            (el) => el.dataset.route === route,
          );
          return Boolean(host && host.offsetParent !== null);
        });
      },
      async screenshot(name) {
        mkdirSync(resultsDir, { recursive: true });
        const path = join(resultsDir, `${name}.png`);
        await page.screenshot({ path });
        return path;
      },
      async close() {
        await opened.close().catch(() => undefined);
        await sandbox.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
