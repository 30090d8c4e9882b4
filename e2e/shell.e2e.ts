/*
 * Checks the frame around the pages: tabs, hash routes, back navigation, the column on wide
 * windows, the modal page and the service worker. The tests share one browser page, so login,
 * history and window size carry over from one to the next; each starts with its own app.open, and
 * the test that resizes the window puts the size back. Many checks pair the visible page host with
 * the location hash, because the screen and the address have to agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type StartedApp } from './harness';
import { logIn } from './log-in';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const hash = () => app.page.evaluate(() => location.hash);

describe('app shell', () => {
  it('opens on the swap tab with the three tabs and switches between them', async () => {
    // logged in, so that the me tab's queries keep it open
    await logIn(app, '13800000001');
    await app.open();
    const tabs = app.page.locator('.tab-bar .tab-bar__item');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['换电', '直租', '我的']);
    await expect.poll(() => host('/pages/home/home').isVisible()).toBe(true);
    expect(await app.page.title()).toBe('岚栖换电助手');
    await app.screenshot('shell-home-tab');

    await tabs.filter({ hasText: '我的' }).click();
    await expect.poll(() => host('/pages/user/user').isVisible()).toBe(true);
    // Read once without polling, since the new tab's page is already visible and the two must not
    // show together.
    expect(await host('/pages/home/home').isVisible()).toBe(false);
    expect(await hash()).toBe('#/pages/user/user');
    await expect.poll(() => app.page.locator('.tab-bar .tab-bar__item--active').innerText()).toBe('我的');

    await tabs.filter({ hasText: '直租' }).click();
    await expect.poll(() => host('/pages/home/direct-home').isVisible()).toBe(true);
    expect(await hash()).toBe('#/pages/home/direct-home');
  });

  it('reopens the page a link names, with a back arrow and the browser back button closing it', async () => {
    await app.open('/pages/sub/set/set');
    const settings = host('/pages/sub/set/set');
    await expect.poll(() => settings.isVisible()).toBe(true);
    expect(await settings.locator('.title-bar__title').innerText()).toBe('设置');
    // A page that is not a tab has a title bar with a back arrow instead, and the tab bar must be
    // out of the document altogether.
    expect(await app.page.locator('.tab-bar').count()).toBe(0);
    await app.screenshot('shell-title-bar');

    // The link opened this page directly, yet back has to land on home. The count of 0 then shows
    // that the closed page was removed and not just hidden.
    await app.page.goBack();
    await expect.poll(() => host('/pages/home/home').isVisible()).toBe(true);
    expect(await settings.count()).toBe(0);
    expect(await hash()).toBe('#/pages/home/home');

    // a link followed inside the running app
    await app.page.evaluate(() => {
      // This takes the other way in: the running app reacts to a changed hash, whereas the first
      // part opened the page through app.open.
      location.hash = '#/pages/sub/set/set';
    });
    await expect.poll(() => settings.isVisible()).toBe(true);
    await settings.locator('.title-bar__back').click();
    await expect.poll(() => host('/pages/home/home').isVisible()).toBe(true);
    expect(await hash()).toBe('#/pages/home/home');
  });

  // The rows are a path that names no page, a known page path behind a double slash and host, and
  // a script address. The second one shows that a familiar ending is not enough for a match.
  it.each(['/pages/unknown/unknown', '//evil.example.com/pages/sub/set/set', 'javascript:alert(1)'])(
    'ignores a hash outside the page table: %s',
    async (route) => {
      await app.open(route);
      await expect.poll(() => host('/pages/home/home').isVisible()).toBe(true);
      // One host in total means that nothing was stacked above or below home for the ignored
      // route.
      expect(await app.page.locator('.page-host').count()).toBe(1);
      expect(await hash()).toBe('#/pages/home/home');
    },
  );

  it('shows as a centred phone-width column on a wide window', async () => {
    await app.page.setViewportSize({ width: 1024, height: 768 });
    try {
      await app.open();
      const box = await app.page.locator('.phone-column__screen').boundingBox();
      expect(box?.width).toBe(420);
      // With a 1024 px window and a 420 px column, 604 px remain and each side gets 302.
      expect(box?.x).toBe((1024 - 420) / 2);
      await app.screenshot('shell-wide-window');
    } finally {
      // Restored in finally, because a failed check would otherwise leave the wide window to the
      // tests that follow.
      await app.page.setViewportSize({ width: 390, height: 844 });
    }
  });
});

describe('modal page', () => {
  it('shows its defaults over the page beneath it', async () => {
    await app.open('/pages/modal/modal');
    const modal = host('/pages/modal/modal');
    await expect.poll(() => modal.locator('.modal-page__title').innerText()).toBe('提示');
    expect(await modal.locator('.modal-page__content').innerText()).toBe('');
    expect(await modal.locator('.modal-page__button').allInnerTexts()).toEqual(['取消', '确定']);
    expect(await host('/pages/home/home').isVisible()).toBe(true);
    // Waits for the fade-in to finish, so the picture shows the modal fully opaque.
    await expect.poll(() => modal.locator('.modal-page').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await app.screenshot('shell-modal-defaults');

    // Without exact, Playwright would also accept buttons whose name merely contains this text.
    await modal.getByRole('button', { name: '取消', exact: true }).click();
    await expect.poll(() => modal.count()).toBe(0);
    expect(await hash()).toBe('#/pages/home/home');
  });

  it('with showCancel "false" shows only the confirm button and ignores the back button', async () => {
    // Query values arrive as text, and the string "false" is truthy in JavaScript, so this case
    // fails if the page tests the value without comparing it. Title and content are encoded to
    // pass through the query unchanged.
    await app.open(
      `/pages/modal/modal?showCancel=false&title=${encodeURIComponent('换电确认')}&content=${encodeURIComponent('确定换电吗？')}`,
    );
    const modal = host('/pages/modal/modal');
    await expect.poll(() => modal.locator('.modal-page__button').allInnerTexts()).toEqual(['确定']);
    expect(await modal.locator('.modal-page__title').innerText()).toBe('换电确认');
    expect(await modal.locator('.modal-page__content').innerText()).toBe('确定换电吗？');

    await app.page.goBack();
    // A refused back press changes nothing that could be polled for, so a fixed wait gives a wrong
    // close the time to show.
    await app.page.waitForTimeout(300);
    expect(await modal.isVisible()).toBe(true);
    expect(await hash()).toMatch(/^#\/pages\/modal\/modal\?/);

    await modal.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => modal.count()).toBe(0);
    expect(await host('/pages/home/home').isVisible()).toBe(true);

    // the guard entry was restored: the back button still reaches the app after a refusal
    await app.open('/pages/modal/modal?showCancel=false');
    const pops = () => app.page.evaluate(() => (window as unknown as { pops: number }).pops);
    // The counter is installed after the modal has opened, so it starts at zero for the presses
    // below and is not raised by earlier navigation.
    await app.page.evaluate(() => {
      const counted = window as unknown as { pops: number };
      counted.pops = 0;
      window.addEventListener('popstate', () => (counted.pops += 1));
    });
    await app.page.goBack();
    // the first press has been refused (and its history entry put back) before the second one
    await expect.poll(pops).toBe(1);
    await app.page.goBack();
    await app.page.waitForTimeout(300);
    expect(await modal.isVisible()).toBe(true);
  });
});

describe('installed app', () => {
  it("sends the app's own requests past the service worker and its files through it", async () => {
    await app.open();
    // the worker registers once the first screen is done and the phone idles
    await expect
      .poll(
        () => app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''),
        { timeout: 30000 },
      )
      .toBe('activated');
    // The first load may have begun before the worker was active and so be without a controller.
    // This one starts with an activated worker, which the routes read below depend on.
    await app.open();
    expect(await app.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    const routes = () =>
      app.page.evaluate(() => {
        // The cast adds workerMatchedSourceType, which tells what source the worker's static
        // routing rules matched for a resource. It is optional here, so a browser that does not
        // report it yields undefined.
        const entries = performance.getEntriesByType('resource') as (PerformanceResourceTiming & {
          workerMatchedSourceType?: string;
        })[];
        // Only the path of each address is tested, so host and query play no part in sorting
        // entries into requests and files.
        const routed = (wanted: (path: string) => boolean) =>
          entries.filter((entry) => wanted(new URL(entry.name).pathname)).map((entry) => entry.workerMatchedSourceType);
        return {
          requests: routed((path) => path.startsWith('/exchange/')),
          files: routed((path) => path.startsWith('/assets/') && path.endsWith('.js')),
        };
      });
    // The app's requests may start after the page has opened, so the entries are read again until
    // at least one is there.
    await expect.poll(async () => (await routes()).requests.length).toBeGreaterThan(0);
    const { requests, files } = await routes();
    // The set folds repeated values together: three requests reported as network leave one member,
    // while a single one with another value adds a second and fails the check.
    expect(new Set(requests)).toEqual(new Set(['network']));
    // Needed before the next check, since an empty list would pass it without a file having been
    // looked at.
    expect(files.length).toBeGreaterThan(0);
    expect(files).not.toContain('network');
  });
});
