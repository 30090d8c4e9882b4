/*
 * Checks that mountPage puts a component on the fake page stack and runs its lifecycle hooks in
 * the order a page expects. The page built by recordingPage writes each hook into a log that the
 * test owns, and the tests compare that log after moving the stack or driving the page directly. A
 * fresh platform is installed before each test, so the stack and the record of navigation calls
 * start empty.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { platform } from '../index';
import { onHide, onLoad, onReady, onShow, onUnload, usePage } from '../shared/navigation/lifecycle';
import { mountPage, useFakePlatform } from './index';

function recordingPage(log: string[]) {
  return defineComponent({
    setup() {
      const page = usePage();
      onLoad((query) => log.push(`load ${JSON.stringify(query)}`));
      onShow(() => log.push('show'));
      onReady(() => log.push('ready'));
      onHide(() => log.push('hide'));
      onUnload(() => log.push('unload'));
      return () => h('p', page.route);
    },
  });
}

describe('mountPage', () => {
  // Taken once here although no platform exists yet: the handle looks up the current one on each
  // property read, and throws if read before the first test is set up.
  const fake = useFakePlatform();

  it('runs load with the decoded parameters, then show, then ready', async () => {
    const log: string[] = [];
    const { wrapper } = await mountPage(recordingPage(log), {
      route: '/pages/v3/cabinet/cabinet',
      query: [
        ['cid', 'EBL_00012'],
        ['from', 'a&b=c 中'],
      ],
    });
    // The "&" and "=" inside the value would split it into further parameters if it were not
    // encoded on its way through the page URL.
    expect(log).toEqual(['load {"cid":"EBL_00012","from":"a&b=c 中"}', 'show', 'ready']);
    expect(wrapper.text()).toBe('/pages/v3/cabinet/cabinet');
  });

  it('puts the page on top of the fake stack without recording a navigation', async () => {
    // The route lacks its leading slash, which mountPage adds, and the query is an object, which
    // the page holds as ordered pairs.
    const { page } = await mountPage(recordingPage([]), { route: 'pages/v3/cabinet/cabinet', query: { cid: 'EBL_1' } });
    expect(platform.navigation.current()).toBe(page);
    expect(page.query).toEqual([['cid', 'EBL_1']]);
    expect(fake.navigation.calls).toEqual([]);
  });

  it('hides and unloads as the stack moves on', async () => {
    const log: string[] = [];
    await mountPage(recordingPage(log), { route: '/pages/sub/set/set' });
    await fake.navigation.navigateTo('/pages/sub/policy/policy');
    await fake.navigation.navigateBack();
    await fake.navigation.switchTab('/pages/user/user');
    // Only the first page has a component, so the policy page logs nothing. Going to it gives
    // "hide", coming back "show", and the tab switch "hide" then "unload".
    expect(log).toEqual(['load {}', 'show', 'ready', 'hide', 'show', 'hide', 'unload']);
    expect(fake.navigation.calls.map((c) => c.kind)).toEqual(['navigateTo', 'navigateBack', 'switchTab']);
  });

  it('opens a tab page as a tab and lets tests drive its hooks', async () => {
    const log: string[] = [];
    const { page } = await mountPage(recordingPage(log), { route: '/pages/user/user' });
    // A tab route is opened through switchTab, which is what enters the page among the navigator's
    // lasting tabs.
    expect(fake.navigation.navigator.state.tabs).toContain(page);
    page.hide();
    page.show();
    page.unload();
    expect(log).toEqual(['load {}', 'show', 'ready', 'hide', 'show', 'hide', 'unload']);
  });

  it('refuses a route the page table does not know', async () => {
    // The navigator throws a plain object with errMsg, not an Error, so the property is checked
    // instead of a message.
    await expect(mountPage(recordingPage([]), { route: '/pages/nowhere/nowhere' })).rejects.toHaveProperty('errMsg');
  });
});
