/*
 * Starts the app on a sandbox with a free port and checks that the map and the WeChat login work
 * from that address. One test records the page's requests and responses while the map loads; the
 * next follows the login pop-up to the provider page and back. Both compare what they see with the
 * origin of app.baseUrl, and they share one page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request, Response } from 'playwright-core';
import { developmentSettings } from '../scripts/settings';
import { startApp, type StartedApp } from './harness';
import { testPort } from './test-port';

// The built app talks to whichever sandbox serves it: a sandbox on a port of its own, neither the
// development one nor the tests' one, serves the same build, and the map works there as well.
let app: StartedApp;

beforeAll(async () => {
  app = await startApp({ port: 0 });
});
afterAll(async () => {
  await app?.close();
});

describe('the app on a sandbox of any port', () => {
  it("draws the map's sites, tiles and pictures, all from the origin it was loaded from", async () => {
    const origin = new URL(app.baseUrl).origin;
    // Port 0 could by chance yield a configured port, and then the test would prove nothing.
    // Settings hold text, so the development port is made a number before comparing.
    expect([Number(developmentSettings().SANDBOX_PORT), testPort()]).not.toContain(app.sandbox.port);
    const elsewhere: string[] = [];
    const loaded: Response[] = [];
    const onRequest = (request: Request) => {
      const url = new URL(request.url());
      // Only http and https requests count; data: and blob: URLs are passed over.
      if (url.protocol.startsWith('http') && url.origin !== origin) elsewhere.push(request.url());
    };
    const onResponse = (response: Response) => void loaded.push(response);
    app.page.on('request', onRequest);
    app.page.on('response', onResponse);

    // This wait and the listeners above are set up before the app opens, so its first requests are
    // not missed.
    const nearby = app.page.waitForResponse(
      (r) => r.url() === `${origin}/exchange/sql/site/nearby_cabinets` && r.request().method() === 'POST',
    );
    await app.open();
    const sites = ((await (await nearby).json()) as { data: unknown[] }).data;
    expect(sites.length).toBeGreaterThan(3);
    const markers = app.page.locator('.page-host[data-route="/pages/home/home"] .map-marker:not([data-marker-id="0"])');
    await expect.poll(() => markers.count()).toBeGreaterThan(3);
    await expect.poll(() => app.page.locator('.leaflet-tile-loaded').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await app.screenshot('any-port-map');

    // Counts only replies with a 2xx status, so tiles or pictures that were requested but failed
    // do not pass.
    const fine = (path: string) => loaded.filter((r) => r.url().startsWith(`${origin}${path}`) && r.ok());
    expect(fine('/tiles/').length).toBeGreaterThan(0);
    expect(fine('/image_files/imgs/').length).toBeGreaterThan(0);
    // Checked after the markers and tiles have appeared, so that their requests are covered.
    expect(elsewhere).toEqual([]);
    app.page.off('request', onRequest);
    app.page.off('response', onResponse);
  });

  it('logs in with WeChat through the login page on the same origin, and back to it', async () => {
    const origin = new URL(app.baseUrl).origin;
    await app.open('/pages/sub/app-login/app-login');
    const login = app.page.locator('.page-host[data-route="/pages/sub/app-login/app-login"]');
    await login.getByLabel('同意用户协议').check();
    const popup = app.page.waitForEvent('popup');
    await login.getByAltText('微信登录').click();
    const provider = await popup;
    await provider.waitForLoadState();
    const asked = new URL(provider.url());
    expect(asked.origin + asked.pathname).toBe(`${origin}/oauth/weixin/authorize`);
    expect(asked.searchParams.get('redirect_uri')).toBe(`${origin}/oauth-callback.html`);

    // Waiting starts before the identity is chosen, since the login call may follow at once.
    const loggedIn = app.page.waitForResponse(
      (r) => r.url() === `${origin}/exchange/customer/account/third_party_login`,
    );
    await provider.getByText('张师傅的微信').click();
    expect(((await (await loggedIn).json()) as { errno: number }).errno).toBe(0);
  });
});
