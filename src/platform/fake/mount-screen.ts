import type { ComponentMountingOptions, VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Component } from 'vue';
import { platform } from '../installed';
import type { PageInstance } from '../shared/navigation/page-instance';
import type { PageQuery } from '../types';
import { isFakePlatform } from './fake-platform';
import { mountPage } from './mount-page';

export interface MountScreenOptions {
  /** the page's parameters, in order; values as the page receives them (already decoded) */
  query?: PageQuery | Record<string, string | number | boolean>;
  /** the stores' home; a fresh one, made active, when absent */
  pinia?: Pinia;
  /** passed to @vue/test-utils (stubs, provide, further plugins) */
  global?: ComponentMountingOptions<Component>['global'];
  props?: Record<string, unknown>;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  page: PageInstance;
  pinia: Pinia;
}

const mounted: MountedScreen[] = [];

/**
 * Opens a screen of the page table by its route on the installed fake platform, as a rider would
 * reach it: the page component the table loads for the route, on top of the page stack, with its
 * parameters, Pinia and the load / show / ready hooks run. The screen is unloaded and unmounted
 * after the test (see useFakePlatform); page.hide() / show() / unload() drive it on before that.
 */
export async function mountScreen(route: string, options: MountScreenOptions = {}): Promise<MountedScreen> {
  if (!isFakePlatform(platform)) throw new Error('mountScreen needs the fake platform: call useFakePlatform()');
  const loaded = platform.navigation.routes.load?.(route);
  if (!loaded) throw new Error(`mountScreen: the page table has no screen for "${route}"`);
  const { default: component } = await loaded;
  const pinia = options.pinia ?? createPinia();
  setActivePinia(pinia);
  const { wrapper, page } = await mountPage(component, {
    route,
    query: options.query,
    props: options.props,
    global: { ...options.global, plugins: [pinia, ...(options.global?.plugins ?? [])] },
  });
  const screen = { wrapper, page, pinia };
  mounted.push(screen);
  return screen;
}

/** Unloads and unmounts every screen mountScreen opened; runs after each test of useFakePlatform. */
export function closeMountedScreens(): void {
  for (const { wrapper, page } of mounted.splice(0)) {
    page.unload();
    try {
      wrapper.unmount();
    } catch {
      // the test unmounted it already
    }
  }
}
