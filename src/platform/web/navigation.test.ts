/*
 * Runs the web navigator against the test window's real history and checks the page stack and the
 * hash together. startAt writes a hash, creates the navigator and starts it; pressBack then steps
 * the history back as a browser would. The window and its history are shared by all tests, so each
 * navigator is disposed of before the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebNavigation, pageFromHash, type WebNavigator } from './navigation';

// a page table of its own: the web layer knows nothing of the app's pages
const TABS = new Set(['/pages/home/home', '/pages/user/user']);
const KNOWN = new Set([
  ...TABS,
  '/pages/v3/cabinet/cabinet',
  '/pages/sub/set/set',
  '/pages/sub/policy/policy',
  '/pages/modal/modal',
]);
const table = { isKnown: (route: string) => KNOWN.has(route), isTab: (route: string) => TABS.has(route) };

let navigation: WebNavigator | undefined;

async function startAt(hash: string): Promise<WebNavigator> {
  // Replacing the entry fires neither popstate nor hashchange, and it has to come first because
  // start reads the hash.
  window.history.replaceState(null, '', `/${hash}`);
  navigation = createWebNavigation({ routes: table, entryRoute: '/pages/home/home' }, window);
  await navigation.start();
  return navigation;
}

const routes = (nav: WebNavigator) => nav.stack().map((page) => page.route);

/** The browser's back button: the history steps back and the page receives popstate. */
async function pressBack(): Promise<void> {
  await new Promise<void>((done) => {
    // The navigator's own popstate listener was added earlier and runs first; the timeout lets its
    // asynchronous step back finish before the test looks.
    window.addEventListener('popstate', () => setTimeout(done, 0), { once: true });
    window.history.back();
  });
}

afterEach(() => {
  // Without this an earlier navigator would go on answering popstate and rewriting the hash during
  // later tests.
  navigation?.dispose();
  navigation = undefined;
});

describe('pageFromHash', () => {
  // A route has to be in the table exactly as written: a doubled slash or a .. part is not
  // resolved into a known page, while a missing leading slash is accepted.
  it.each([
    ['#/pages/v3/cabinet/cabinet?cid=EBL%2001', '/pages/v3/cabinet/cabinet'],
    ['#pages/user/user', '/pages/user/user'],
    ['#/pages/unknown/unknown', undefined],
    ['#//evil.example.com/pages/user/user', undefined],
    ['#/pages/user/user/../../sub/set/set', undefined],
    ['', undefined],
  ])('%s → %s', (hash, route) => {
    expect(pageFromHash(hash, table)?.route).toBe(route);
  });
});

describe('web navigation', () => {
  it('starts on the entry tab and mirrors it in the hash', async () => {
    const nav = await startAt('');
    expect(routes(nav)).toEqual(['/pages/home/home']);
    expect(window.location.hash).toBe('#/pages/home/home');
  });

  it('reopens the linked page above the entry tab, keeping its parameters in order', async () => {
    const nav = await startAt('#/pages/v3/cabinet/cabinet?cid=EBL%20001&from=scan');
    expect(routes(nav)).toEqual(['/pages/home/home', '/pages/v3/cabinet/cabinet']);
    // The stack holds the decoded value, while the hash keeps the space encoded.
    expect(nav.current()?.query).toEqual([
      ['cid', 'EBL 001'],
      ['from', 'scan'],
    ]);
    expect(window.location.hash).toBe('#/pages/v3/cabinet/cabinet?cid=EBL%20001&from=scan');
  });

  // A linked tab opens without creating the entry tab, a linked page opens above the entry tab,
  // and an unknown route falls back to the entry tab alone.
  it.each([
    ['#/pages/user/user', ['/pages/user/user'], ['/pages/user/user']],
    ['#/pages/home/home', ['/pages/home/home'], ['/pages/home/home']],
    ['#/pages/sub/set/set', ['/pages/home/home', '/pages/sub/set/set'], ['/pages/home/home']],
    ['#/pages/nowhere/nowhere?x=1', ['/pages/home/home'], ['/pages/home/home']],
  ])('a link to %s opens %j, with the tabs %j created', async (hash, expected, tabs) => {
    const nav = await startAt(hash);
    expect(routes(nav)).toEqual(expected);
    expect(nav.state.tabs.map((tab) => tab.route)).toEqual(tabs);
  });

  it('turns the browser back button into a back request and re-arms it while pages remain', async () => {
    const nav = await startAt('');
    await nav.navigateTo('/pages/sub/set/set');
    await nav.navigateTo('/pages/sub/policy/policy');
    expect(window.location.hash).toBe('#/pages/sub/policy/policy');

    // The press pops the guard entry. Two pages are left, so a new guard is pushed, and that is
    // what the second press pops.
    await pressBack();
    expect(routes(nav)).toEqual(['/pages/home/home', '/pages/sub/set/set']);
    expect(window.location.hash).toBe('#/pages/sub/set/set');

    await pressBack();
    expect(routes(nav)).toEqual(['/pages/home/home']);
    expect(window.location.hash).toBe('#/pages/home/home');
  });

  it('keeps a page that refuses the back button and restores the history entry', async () => {
    const nav = await startAt('#/pages/modal/modal?showCancel=false');
    // Returning true refuses the request, and only for the browser's button, so the navigateBack
    // call at the end still closes the page.
    nav.top()!.onBackPress(({ from }) => from === 'backbutton');

    await pressBack();
    expect(routes(nav)).toEqual(['/pages/home/home', '/pages/modal/modal']);
    expect(window.location.hash).toBe('#/pages/modal/modal?showCancel=false');

    // A second press is caught only if the refused one put the guard entry back.
    await pressBack();
    expect(routes(nav)).toEqual(['/pages/home/home', '/pages/modal/modal']);

    expect(await nav.navigateBack(1)).toBe(true);
    expect(routes(nav)).toEqual(['/pages/home/home']);
  });
});
