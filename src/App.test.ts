/*
 * Mounts the app shell on a navigator and a made-up page table, drives it through navigator calls
 * or clicks, and checks which page hosts, bars and hook calls result. Screens write their hooks
 * into the shared `seen` log, while the DOM tells what is on view. A test begins with startShell,
 * which empties that log and mounts the shell on the home tab, and has to await settle after
 * navigating before it reads either. The pull-down state is shared by the whole module, so it is
 * reset after each test along with the mounted shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import App from './App.vue';
import { createNavigator, type Navigator } from '@/platform';
import { useFakePlatform } from '@/platform/fake';
import { pullDownState } from './shell/pull-down';

// the page hosts tell the platform when their screens are up
useFakePlatform();

/**
 * vi.mock factories are lifted above the imports, so what they close over must be lifted too; a
 * plain const could still be uninitialised when the page table is built.
 */
const seen = vi.hoisted(() => ({ hooks: [] as string[], failLoads: 0 }));

// A small page table of the same shape as the app's, with screens that record their hooks.
vi.mock('@/pages', async () => {
  const { defineComponent, h } = await import('vue');
  const { onHide, onLoad, onPullDownRefresh, onShow, usePage } = await import('@/platform');
  const screen = (name: string) =>
    defineComponent({
      setup() {
        const page = usePage();
        // The parsed query goes into the log as JSON, so a test can check the decoding and the
        // order of parameters as well as the call itself.
        onLoad((query) => seen.hooks.push(`${name} load ${JSON.stringify(query)}`));
        onShow(() => seen.hooks.push(`${name} show`));
        onHide(() => seen.hooks.push(`${name} hide`));
        onPullDownRefresh(() => seen.hooks.push(`${name} pullDownRefresh`));
        return () => h('p', { class: 'screen' }, `${name} ${page.route}`);
      },
    });
  const loads = (name: string) => async () => ({ default: screen(name) });
  const tab = (text: string) => ({
    text,
    icon: `static/imgs/${text}.png`,
    selectedIcon: `static/imgs/${text}_active.png`,
  });
  const pages = [
    { route: '/pages/home/home', tab: tab('换电'), customBar: true, group: 'main', load: loads('home') },
    { route: '/pages/user/user', title: '我的', tab: tab('我的'), group: 'main', load: loads('user') },
    { route: '/pages/modal/modal', customBar: true, transparent: true, group: 'main', load: loads('modal') },
    { route: '/pages/sub/set/set', title: '设置', group: 'sub', load: loads('set') },
    { route: '/pages/sub/plain/plain', group: 'sub', load: loads('plain') },
    {
      route: '/pages/sub/battery-info/battery-info',
      title: '电池信息',
      pullDown: true,
      group: 'sub',
      load: loads('battery'),
    },
    {
      route: '/pages/sub/flaky/flaky',
      title: '订单',
      group: 'sub',
      // Each failing call uses up one count: with failLoads at 1 the first load throws and leaves
      // 0, so the next attempt delivers the screen.
      load: async () => {
        if (seen.failLoads > 0) {
          seen.failLoads -= 1;
          throw new Error('chunk failed');
        }
        return { default: screen('flaky') };
      },
    },
  ];
  // Page lookup and route table share this map, so they cannot disagree; a route counts as a tab
  // exactly when its entry carries a tab.
  const byRoute = new Map(pages.map((p) => [p.route, p]));
  return {
    APP_NAME: '岚栖换电助手',
    ENTRY_ROUTE: '/pages/home/home',
    pages,
    findPage: (route: string) => byRoute.get(route),
    routeTable: { isKnown: (r: string) => byRoute.has(r), isTab: (r: string) => Boolean(byRoute.get(r)?.tab) },
  };
});

vi.mock('@/static/imgs', () => ({ staticImg: (name: string) => `/assets/${name}` }));

const { routeTable } = await import('@/pages');

let wrapper: VueWrapper | undefined;

async function startShell(): Promise<{ nav: Navigator; view: VueWrapper }> {
  // The log outlives a single test, and entries left by an earlier one would break the exact
  // comparison of hooks.
  seen.hooks.length = 0;
  const nav = createNavigator(routeTable);
  // The home page is on the stack before the shell mounts, so the first render already has a page
  // to show.
  await nav.switchTab('/pages/home/home');
  wrapper = mount(App, { props: { navigator: nav }, attachTo: document.body });
  await flushPromises();
  return { nav, view: wrapper };
}

/**
 * The first flush lets pending loads resolve; the second covers work that only starts then, such
 * as rendering the loaded screen and running its hooks.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await flushPromises();
}

const hostOf = (view: VueWrapper, route: string) => view.find(`.page-host[data-route="${route}"]`);
/**
 * Covered pages stay in the document with an inline display of none, so being found is not the
 * same as being shown.
 */
const shown = (view: VueWrapper) =>
  view
    .findAll('.page-host')
    .filter((h) => (h.element as HTMLElement).style.display !== 'none')
    .map((h) => h.attributes('data-route'));

// The shell is attached to document.body, so without the unmount its hosts would linger there
// during the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  pullDownState.refreshing = false;
});

describe('app shell', () => {
  it('runs a page hooks once its component is mounted, with its parameters', async () => {
    const { nav } = await startShell();
    await nav.navigateTo('/pages/sub/set/set?b=2&a=%E4%B8%80');
    await settle();
    // The order matters: home hides before the new page loads, and load precedes show. The query
    // keeps the order of the URL, b before a, and %E4%B8%80 arrives decoded as 一.
    expect(seen.hooks).toEqual(['home load {}', 'home show', 'home hide', 'set load {"b":"2","a":"一"}', 'set show']);
  });

  it('shows only the top page, with the tab bar on tab pages only', async () => {
    const { nav, view } = await startShell();
    expect(shown(view)).toEqual(['/pages/home/home']);
    expect(view.find('.tab-bar').exists()).toBe(true);

    await nav.navigateTo('/pages/sub/set/set');
    await settle();
    expect(shown(view)).toEqual(['/pages/sub/set/set']);
    expect(view.find('.tab-bar').exists()).toBe(false);

    // Switching tabs drops the pushed page for good, whereas the home tab is merely hidden.
    await nav.switchTab('/pages/user/user');
    await settle();
    expect(shown(view)).toEqual(['/pages/user/user']);
    expect(hostOf(view, '/pages/sub/set/set').exists()).toBe(false);
    // the home tab stays alive while hidden
    expect(hostOf(view, '/pages/home/home').exists()).toBe(true);
    expect(view.find('.tab-bar .tab-bar__item--active').text()).toBe('我的');
  });

  it('keeps the page beneath a transparent page in view', async () => {
    const { nav, view } = await startShell();
    await nav.navigateTo('/pages/sub/set/set');
    await nav.navigateTo('/pages/modal/modal');
    await settle();
    // Three pages are on the stack but home stays hidden: a transparent page reveals just the one
    // directly beneath it. Sorting keeps the check independent of document order.
    expect(shown(view).sort()).toEqual(['/pages/modal/modal', '/pages/sub/set/set']);
  });

  // The plain page has no title of its own, so its bar falls back to the app name; the tab page is
  // the one case without a back arrow.
  it.each([
    ['/pages/user/user', '我的', false],
    ['/pages/sub/set/set', '设置', true],
    ['/pages/sub/plain/plain', '岚栖换电助手', true],
  ])('%s has the title bar "%s", back arrow %s', async (route, title, back) => {
    const { nav, view } = await startShell();
    if (routeTable.isTab(route)) await nav.switchTab(route);
    else await nav.navigateTo(route);
    await settle();
    const host = hostOf(view, route);
    expect(host.find('.title-bar__title').text()).toBe(title);
    expect(host.find('.title-bar__back').exists()).toBe(back);
  });

  it('draws no bar on custom-bar pages', async () => {
    const { view } = await startShell();
    expect(hostOf(view, '/pages/home/home').find('.title-bar').exists()).toBe(false);
  });

  it('goes back from the back arrow and switches tabs from the tab bar', async () => {
    const { nav, view } = await startShell();
    await nav.navigateTo('/pages/sub/set/set');
    await settle();
    await hostOf(view, '/pages/sub/set/set').find('.title-bar__back').trigger('click');
    await settle();
    expect(nav.stack().map((p) => p.route)).toEqual(['/pages/home/home']);

    // Index 1 is the second page with a tab, the user page. The stack then holds that page alone,
    // so a tab switch replaces home instead of piling on top of it.
    await view.findAll('.tab-bar .tab-bar__item')[1].trigger('click');
    await settle();
    expect(nav.stack().map((p) => p.route)).toEqual(['/pages/user/user']);
  });

  it('offers a retry when a page group fails to load', async () => {
    const { nav, view } = await startShell();
    // The load is made to fail on purpose, so error output is muted for this test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    seen.failLoads = 1;
    await nav.navigateTo('/pages/sub/flaky/flaky');
    await settle();
    const host = hostOf(view, '/pages/sub/flaky/flaky');
    expect(host.text()).toContain('页面加载失败');
    await host.find('.page-host__retry').trigger('click');
    await settle();
    // The host looked up before the click is searched again, so the retry has to fill the same
    // element, not swap in a new one.
    expect(host.find('.screen').text()).toContain('flaky');
    expect(seen.hooks).toContain('flaky show');
    errors.mockRestore();
  });

  it('ends the pull-down indicator when the page is left', async () => {
    const { nav } = await startShell();
    await nav.navigateTo('/pages/sub/battery-info/battery-info');
    await settle();
    // Set by hand with no refresh running, so leaving the page is what has to clear it.
    pullDownState.refreshing = true;
    await nav.navigateBack(1);
    await settle();
    expect(pullDownState.refreshing).toBe(false);
  });
});
