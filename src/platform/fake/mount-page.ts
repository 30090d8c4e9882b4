import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { platform } from '../installed';
import { PAGE_KEY } from '../shared/navigation/lifecycle';
import { PageInstance } from '../shared/navigation/page-instance';
import { routeWith } from '../shared/navigation/url';
import type { PageQuery } from '../types';
import { isFakePlatform } from './fake-platform';

export interface MountPageOptions {
  route: string;
  /** the page's parameters, in order; values as the page receives them (already decoded) */
  query?: PageQuery | Record<string, string | number | boolean>;
  /** passed to @vue/test-utils (plugins such as Pinia, stubs, …) */
  global?: ComponentMountingOptions<Component>['global'];
  props?: Record<string, unknown>;
}

/**
 * Mounts a page component as the navigator would show it: it becomes the top page of the
 * installed fake platform's stack (so relogin, back and tab switches see it), gets onLoad with
 * its parameters, then onShow and onReady. Call page.hide() / show() / unload() to drive it on.
 */
export async function mountPage(
  component: Component,
  options: MountPageOptions,
): Promise<{ wrapper: VueWrapper; page: PageInstance }> {
  const route = options.route.startsWith('/') ? options.route : `/${options.route}`;
  const query = options.query ?? [];
  let page: PageInstance;
  if (isFakePlatform(platform)) {
    const { navigator, routes } = platform.navigation;
    const url = routeWith(route, query);
    // opened on the underlying navigator, so the test's record of navigation calls stays empty
    if (routes.isTab(route)) await navigator.switchTab(url);
    else if (navigator.stack().length === 0) await navigator.reLaunch(url);
    else await navigator.navigateTo(url);
    page = navigator.top()!;
  } else {
    page = new PageInstance(
      route,
      Array.isArray(query) ? query : Object.entries(query).map(([k, v]) => [k, String(v)]),
    );
    page.show();
  }
  const wrapper = mount(component, {
    props: options.props,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  });
  page.attach();
  await flushPromises();
  return { wrapper, page };
}
