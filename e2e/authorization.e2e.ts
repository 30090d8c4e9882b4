/*
 * Runs the app in a browser page against a sandbox and checks the authorization header it sends,
 * when the script that makes it is loaded, and where a rider with an unknown token ends up. A test
 * stores a token through storeToken first and opens the app after that. The tests share one
 * started app, so a stored token stays until a later step replaces or removes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../scripts/settings';
import { startApp, type StartedApp } from './harness';
import { Accounts } from '../sandbox/src/testing/demo-riders';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const DEMO_RIDER = Accounts.withBattery;
const LOGIN_ROUTE = '/pages/sub/app-login/app-login';

async function demoToken(): Promise<string> {
  const settings = loadSettings();
  const reply = await fetch(`${app.baseUrl}/exchange/customer/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'api-key': settings.APP_API_KEY },
    body: JSON.stringify({
      account_name: DEMO_RIDER,
      account_pwd: settings.SANDBOX_DEMO_PASSWORD,
      login_type: 'wx_oa',
    }),
  });
  const body = (await reply.json()) as { errno: number; data: { token: string } };
  expect(body.errno).toBe(0);
  return body.data.token;
}

/** Puts a token where the login page keeps it, before the app starts. */
async function storeToken(token: string): Promise<void> {
  // Local storage belongs to an origin, so a page of the app's origin must be loaded before the
  // token can be written.
  await app.page.goto(`${app.baseUrl}/privacy.html`);
  await app.page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
}

const topRoute = () => app.page.evaluate(() => location.hash.slice(1).split('?')[0]);
/**
 * URLSearchParams decodes the value, so an encoded redirect compares equal to the plain target.
 * The split on "?" would cut an unencoded one at its own "?".
 */
const pageParam = (name: string) =>
  app.page.evaluate((param) => new URLSearchParams(location.hash.split('?')[1] ?? '').get(param), name);

describe('the authorization the app sends', () => {
  it('is accepted by the sandbox for a logged-in rider', async () => {
    await storeToken(await demoToken());
    const reply = app.page.waitForResponse((r) => r.url().endsWith('/sql/site/nearby_cabinets'));
    await app.open();
    const response = await reply;
    expect(response.request().headers()['authorization']).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(((await response.json()) as { errno: number }).errno).toBe(0);
  });

  it('comes with the entry for a logged-in rider, and never to a rider who is not', async () => {
    const cipherPreloads = () =>
      app.page.locator('head link[rel="modulepreload"][href^="/assets/authorization-"]').count();
    // Resource entries belong to the current document, so the count starts again at each page
    // load. One entry means that the preload and the later use shared a single fetch.
    const cipherFetches = () =>
      app.page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => /\/assets\/authorization-[^/]+\.js$/.test(e.name))
            .length,
      );
    await storeToken(await demoToken());
    const query = app.page.waitForRequest((r) => r.url().endsWith('/sql/site/nearby_cabinets'));
    await app.open();
    expect((await query).headers()['authorization']).toBeTruthy();
    // the page's own head script asked for it, before any request needed it
    expect(await cipherPreloads()).toBe(1);
    expect(await cipherFetches()).toBe(1);

    await app.page.goto(`${app.baseUrl}/privacy.html`);
    await app.page.evaluate(() => localStorage.removeItem('token'));
    await app.open();
    // A count of zero proves something only once loading has settled.
    await app.page.waitForLoadState('networkidle');
    expect(await cipherPreloads()).toBe(0);
    expect(await cipherFetches()).toBe(0);
  });

  it('sends a rider with an expired login to the login page with the whole return target', async () => {
    await storeToken('a-token-the-server-never-issued');
    // The target has its own "?" and "&": a redirect that was not encoded would lose "from=scan".
    const target = '/pages/v3/cabinet/cabinet?cid=EBL_10001&from=scan';
    await app.page.goto(`${app.baseUrl}/#${target}`);
    await expect.poll(topRoute, { timeout: 15000 }).toBe(LOGIN_ROUTE);
    expect(await pageParam('redirect')).toBe(target);
    await app.screenshot('relogin-login-page');
  });
});
