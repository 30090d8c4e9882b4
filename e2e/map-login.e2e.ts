/*
 * Drives the built app through the map, the cabinet card, the site list and the login page in one
 * phone-size browser page shared by the tests. Map tests go through `openWithSites`, which reloads
 * the app and hands back the site list the markers were drawn from, so expected counts and marker
 * positions come from the reply and not from fixed numbers. `markerOf` then turns a site of that
 * list into its marker. Order matters: the tests start without a login, the "去换电" test leaves a
 * token in the browser's storage, and the second-generation cabinet test after it relies on that
 * token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { loadSettings } from '../scripts/settings';
import { startApp, type StartedApp } from './harness';
import { Accounts } from '../sandbox/src/testing/demo-riders';

/**
 * Assigned in `beforeAll`, so the helpers below are functions that read it when called; a locator
 * built while the module loads would find it undefined.
 */
let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The `?.` matters when `startApp` threw: `app` is then undefined, and a second error here would
  // cloud the first.
  await app?.close();
});

/**
 * The fields of a site reply the tests read. `online_status` is tested for truthiness and
 * `version` is compared strictly with the number 3, hence `unknown` for both.
 */
interface SiteRow {
  exbox_id: string;
  online_status: unknown;
  version: unknown;
  model: string;
}

const DEMO_RIDER = Accounts.withBattery;
const demoPassword = () => loadSettings().SANDBOX_DEMO_PASSWORD;

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
/**
 * Decoded because the login redirect carries a whole route inside the hash; in its encoded form
 * the slashes and `?cid=` would not match the plain text the tests compare with.
 */
const hash = () => app.page.evaluate(() => decodeURIComponent(location.hash));
/**
 * Marker id "0" is on the map but is not one of the sites, so it is left out; the count can then
 * be compared directly with the length of the reply.
 */
const siteMarkers = (tab: string) => host(tab).locator('.map-marker:not([data-marker-id="0"])');
/**
 * Takes the last toast, since an earlier one may still be in the document when the next appears.
 */
const toastText = () => app.page.locator('.van-toast__text').last().innerText();

/**
 * Opens the app and returns the sites the map draws: the reply to the last site query once the map
 * has settled (the position can arrive after the first query, and its reply lists the sites in
 * another order).
 */
async function openWithSites(page: Page, path: string, route?: string): Promise<SiteRow[]> {
  // leave the previous document first, so a late reply of its own queries cannot be taken for ours
  await page.goto('about:blank');
  // Holds promises, because a body is read asynchronously; pushing at once keeps the order in
  // which the responses arrived, whichever body finishes first.
  const replies: Array<Promise<SiteRow[]>> = [];
  const collect = (r: Response) => {
    if (r.url().endsWith(path) && r.request().method() === 'POST') {
      replies.push(r.json().then((body: { data: SiteRow[] }) => body.data));
    }
  };
  page.on('response', collect);
  try {
    // Set up before the app opens, or a quick reply could pass unseen. `collect` was registered
    // earlier with the same condition, so `replies` has an entry by the time `first` resolves.
    const first = page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST');
    await app.open(route);
    await first;
    // quiet for a while: no further query went out
    let seen = -1;
    // Ends after the first 800 ms in which no reply came. Starting `seen` at -1 forces one round
    // at least: with one reply, `seen` becomes 1, and a second reply during the wait makes 2 and
    // buys another round. The cap allows 13 rounds, a little over ten seconds, after which the
    // latest reply is taken as it is.
    for (let waited = 0; waited < 10_000 && seen !== replies.length; waited += 800) {
      seen = replies.length;
      await page.waitForTimeout(800);
    }
    return await replies[replies.length - 1];
  } finally {
    // The page outlives this call, so a listener left behind would go on collecting during later
    // tests.
    page.off('response', collect);
  }
}

/**
 * Marker ids begin with the site's place in the reply, counted from 1, and a dot. The site at
 * index 0 is sought as "1.", which matches "1.005" but not "10.005" or "12.005". The list must
 * therefore be the one the map was drawn from; another order would give another site's marker.
 */
function markerOf(tab: string, sites: SiteRow[], exboxId: string) {
  const position = sites.findIndex((s) => s.exbox_id === exboxId);
  expect(position).toBeGreaterThanOrEqual(0);
  return host(tab).locator(`.map-marker[data-marker-id^="${position + 1}."]`);
}

/**
 * Submits and returns without waiting for an outcome, so callers wait for the page or reply they
 * expect. The agreement may still be ticked from an earlier attempt on the same form.
 */
async function passwordLogin(account: string, password: string): Promise<void> {
  const login = host('/pages/sub/app-login/app-login');
  await login.getByPlaceholder('请输入账号/手机号码').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  const agreement = login.getByLabel('同意用户协议');
  if (!(await agreement.isChecked())) await agreement.check();
  await login.locator('.app-login__submit').click();
}

describe('finding a cabinet', () => {
  it('shows the seeded cabinets around the rider and narrows them by battery model', async () => {
    const sites = await openWithSites(app.page, '/sql/site/nearby_cabinets');
    expect(sites.length).toBeGreaterThan(3);
    await expect.poll(() => siteMarkers('/pages/home/home').count()).toBe(sites.length);
    expect(await host('/pages/home/home').locator('.map-marker[data-marker-id="0"]').count()).toBe(1);
    await app.page.waitForTimeout(500);
    await app.screenshot('map-swap-tab');

    const model = sites.find((s) => s.model)!.model;
    const expected = sites.filter((s) => s.model === model).length;
    // Guards the test itself: if every site had this model, the filter would change nothing and
    // the count below would prove nothing.
    expect(expected).toBeLessThan(sites.length);
    const home = host('/pages/home/home');
    await home.getByRole('button', { name: '筛选' }).click();
    const sheet = home.getByRole('dialog', { name: '型号' });
    await sheet.getByRole('button', { name: model, exact: true }).click();
    await app.page.waitForTimeout(300);
    await app.screenshot('map-filter-sheet');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => siteMarkers('/pages/home/home').count()).toBe(expected);

    await home.getByRole('button', { name: '筛选' }).click();
    await sheet.getByRole('button', { name: '重置' }).click();
    await expect.poll(() => siteMarkers('/pages/home/home').count()).toBe(sites.length);
  });

  it('queries again around the new centre after the rider drags the map, and only then', async () => {
    // Listens before the app opens, so the queries of the start-up are counted too.
    const queries: Array<{ lat: number; lon: number }> = [];
    app.page.on('request', (r) => {
      if (r.url().endsWith('/sql/site/nearby_cabinets')) queries.push(r.postDataJSON());
    });
    await openWithSites(app.page, '/sql/site/nearby_cabinets');
    await app.page.waitForTimeout(1000);
    // one at once around the start position, one around the position fix
    expect(queries).toHaveLength(2);

    const box = (await host('/pages/home/home').locator('.map-view').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    // Dragging left and down pulls ground from the east and north into view, so both longitude and
    // latitude of the centre must grow. The move goes in 8 steps, as a finger would, not in one
    // jump.
    await app.page.mouse.move(x - 60, y + 80, { steps: 8 });
    await app.page.mouse.up();
    await expect.poll(() => queries.length).toBe(3);
    // The poll stops as soon as the third query appears; this pause gives an unwanted fourth the
    // time to show up.
    await app.page.waitForTimeout(800);
    expect(queries).toHaveLength(3);
    expect(queries[2].lat).toBeGreaterThan(queries[1].lat);
    expect(queries[2].lon).toBeGreaterThan(queries[1].lon);
    app.page.removeAllListeners('request');
  });

  it('refuses the card of an offline cabinet', async () => {
    const sites = await openWithSites(app.page, '/sql/site/nearby_cabinets');
    const offline = sites.find((s) => !s.online_status)!;
    // The event is sent straight to the element, so a marker covered by another or lying outside
    // the view still gets its click.
    await markerOf('/pages/home/home', sites, offline.exbox_id).dispatchEvent('click');
    await expect.poll(toastText).toBe(`换电柜${offline.exbox_id}不在线`);
    expect(await host('/pages/home/home').locator('.site-info').count()).toBe(0);
  });

  it('without a login, "去换电" leads to the login page, and a password login returns to that cabinet', async () => {
    const sites = await openWithSites(app.page, '/sql/site/nearby_cabinets');
    // Version 3 is what leads to the `/pages/v3/` cabinet page expected below.
    const cabinet = sites.find((s) => s.online_status && s.version === 3)!;
    await markerOf('/pages/home/home', sites, cabinet.exbox_id).dispatchEvent('click');
    const card = host('/pages/home/home').locator('.site-info');
    await expect.poll(() => card.isVisible()).toBe(true);
    await app.page.waitForTimeout(300);
    await app.screenshot('map-site-card');

    await card.getByRole('button', { name: '去换电' }).click();
    const login = host('/pages/sub/app-login/app-login');
    await expect.poll(() => login.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await hash()).toContain(`redirect=/pages/v3/cabinet/cabinet?cid=${cabinet.exbox_id}`);
    await app.screenshot('login-page');

    await passwordLogin(DEMO_RIDER, demoPassword());
    const cabinetScreen = host('/pages/v3/cabinet/cabinet');
    await expect.poll(() => cabinetScreen.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await hash()).toBe(`#/pages/v3/cabinet/cabinet?cid=${cabinet.exbox_id}`);
    // The token is stored as JSON, so the quotes are part of the value; an empty token, stored as
    // two quotes, fails the pattern.
    expect(await app.page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"\S+"$/);
  });

  it('opens a second-generation cabinet by its version once logged in', async () => {
    const sites = await openWithSites(app.page, '/sql/site/nearby_cabinets');
    const cabinet = sites.find((s) => s.online_status && s.version !== 3)!;
    await markerOf('/pages/home/home', sites, cabinet.exbox_id).dispatchEvent('click');
    await host('/pages/home/home').locator('.site-info').getByRole('button', { name: '去换电' }).click();
    await expect.poll(() => host('/pages/sub/cabinet/cabinet').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await hash()).toBe(`#/pages/sub/cabinet/cabinet?cid=${cabinet.exbox_id}`);
  });

  it('lists the sites of the map on the site list', async () => {
    const sites = await openWithSites(app.page, '/sql/site/nearby_cabinets');
    await host('/pages/home/home').getByRole('button', { name: '列表' }).click();
    const list = host('/pages/sub/site-list/site-list');
    await expect.poll(() => list.locator('.site-item').count()).toBe(sites.length);
    expect(await list.locator('.title-bar__title').innerText()).toBe('站点列表');
    expect(await list.locator('.site-item').first().innerText()).toContain('满');
    await app.page.waitForTimeout(300);
    await app.screenshot('site-list');
  });

  it('shows the rental shops on the direct tab, without the swap-only parts', async () => {
    await app.open();
    // Left unawaited until the tab is tapped: awaiting it here would block the tap that causes the
    // reply.
    const shopsReply = app.page.waitForResponse((r) => r.url().endsWith('/sql/site/direct_rent'));
    await app.page.locator('.tab-bar .tab-bar__item').filter({ hasText: '直租' }).click();
    const shops = ((await (await shopsReply).json()) as { data: SiteRow[] }).data;
    expect(shops.length).toBeGreaterThan(0);
    const direct = '/pages/home/direct-home';
    await expect.poll(() => siteMarkers(direct).count()).toBe(shops.length);
    expect(await host(direct).locator('.map-marker[data-marker-id$=".005"]').count()).toBe(shops.length);

    await host(direct).locator('.map-marker[data-marker-id="1.005"]').dispatchEvent('click');
    const card = host(direct).locator('.site-info');
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.innerText()).toContain('呼叫');
    expect(await card.getByRole('button', { name: '去换电' }).count()).toBe(0);
    expect(await card.locator('.site-summary__batteries').count()).toBe(0);
    expect(await card.locator('.site-summary__status').count()).toBe(0);
  });
});

describe('signing in', () => {
  it('logs in with an SMS code taken from the sandbox and lands on the home tab', async () => {
    await app.open('/pages/sub/app-login/app-login');
    const login = host('/pages/sub/app-login/app-login');
    await login.getByRole('button', { name: '验证码登录' }).click();
    await login.getByPlaceholder('请输入账号/手机号码').fill(Accounts.withoutBattery);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(toastText).toBe('验证码已发送!');
    // The button has turned into a countdown such as "59s".
    await expect.poll(() => login.locator('.app-login__code-button').innerText()).toMatch(/^\d+s$/);

    const sent = (await (await fetch(`${app.baseUrl}/control/sms-codes`)).json()) as Array<{
      phone: string;
      code: string;
    }>;
    const code = sent.find((s) => s.phone === Accounts.withoutBattery)!.code;
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByLabel('同意用户协议').check();
    await login.locator('.app-login__submit').click();
    await expect.poll(() => host('/pages/home/home').isVisible(), { timeout: 15_000 }).toBe(true);
    // This login page was opened without a redirect, so the rider lands on the home tab instead of
    // a cabinet.
    expect(await hash()).toBe('#/pages/home/home');
  });

  it('after three wrong passwords asks for the image code', async () => {
    await app.open('/pages/sub/app-login/app-login');
    const login = host('/pages/sub/app-login/app-login');
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Each attempt waits for its own reply, so the three failures are counted one after another
      // and not sent over each other.
      const reply = app.page.waitForResponse((r) => r.url().endsWith('/customer/account/login'));
      await passwordLogin(Accounts.expiredPlan, `Wrong#${attempt}pass`);
      await reply;
    }
    await expect.poll(() => login.locator('img.app-login__img-code').isVisible()).toBe(true);
    expect(await login.locator('img.app-login__img-code').getAttribute('src')).toMatch(
      /^data:image\/jpeg;base64,.{20,}/,
    );
    expect(await login.locator('.app-login__submit').isDisabled()).toBe(true);
    // Any text will do, as the form is not submitted; the check is that an empty image code holds
    // the button back.
    await login.getByPlaceholder('请输入图片验证码').fill('abcd');
    expect(await login.locator('.app-login__submit').isDisabled()).toBe(false);
    await app.screenshot('login-image-code');
  });
});
