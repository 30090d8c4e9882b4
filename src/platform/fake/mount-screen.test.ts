/*
 * Checks that mountScreen finds a component through the page table, opens it with its own Pinia,
 * and that the screen is closed once its test ends. One component serves both routes and prints
 * its route and a store count. The second test reads what the first left in `earlier` and `log`,
 * so the two must run together and in this order.
 */
import { defineStore } from 'pinia';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { onLoad, onUnload, usePage } from '../shared/navigation/lifecycle';
import type { PageInstance } from '../shared/navigation/page-instance';
import { mountScreen, useFakePlatform } from './index';

const log: string[] = [];
const useCounter = defineStore('counter', { state: () => ({ count: 0 }) });
const Screen = defineComponent({
  setup() {
    const page = usePage();
    const counter = useCounter();
    // Each setup adds one, so a count of 1 proves a new store; one carried over from an earlier
    // screen would show 2.
    counter.count += 1;
    onLoad((query) => log.push(`load ${JSON.stringify(query)}`));
    onUnload(() => log.push('unload'));
    return () => h('p', `${page.route} ${counter.count}`);
  },
});
const table = {
  isKnown: (route: string) => route === '/pages/a/a' || route === '/pages/tab/tab',
  isTab: (route: string) => route === '/pages/tab/tab',
  // Gives undefined, not a rejected promise, for an unknown route; mountScreen turns that into its
  // own error before the navigator is asked.
  load: (route: string) => (table.isKnown(route) ? Promise.resolve({ default: Screen }) : undefined),
};

describe('mountScreen', () => {
  const fake = useFakePlatform({ routes: table });
  let earlier: PageInstance | undefined;

  it('opens the screen the page table loads for the route, on top of the stack, with its query and a fresh Pinia', async () => {
    log.length = 0;
    const { wrapper, page, pinia } = await mountScreen('/pages/a/a', { query: { cid: 'EB 1' } });
    expect(wrapper.text()).toBe('/pages/a/a 1');
    expect(log).toEqual(['load {"cid":"EB 1"}']);
    expect(fake.navigation.current()).toBe(page);
    expect(useCounter(pinia).count).toBe(1);
    earlier = page;
  });

  it('closed the previous test’s screen, and starts the stores afresh', async () => {
    // The closing runs in an afterEach hook, after the first test's own assertions, so only a
    // later test can see its effect.
    expect(earlier?.isUnloaded).toBe(true);
    expect(log).toContain('unload');
    const { wrapper } = await mountScreen('/pages/tab/tab');
    expect(wrapper.text()).toBe('/pages/tab/tab 1');
  });

  it('refuses a route the page table does not know', async () => {
    await expect(mountScreen('/pages/nowhere/nowhere')).rejects.toThrow('no screen for "/pages/nowhere/nowhere"');
  });
});
