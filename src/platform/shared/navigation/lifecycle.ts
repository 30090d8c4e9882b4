import { inject, type InjectionKey } from 'vue';
import type { BackPressHook, PageHookName, PageInstance } from './page-instance';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

function currentPage(hookName: string): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error(`${hookName} must be called while a page component is set up`);
  return page;
}

function hook<A = undefined>(name: PageHookName) {
  return (fn: (arg: A) => void): void => {
    currentPage(name).on(name, fn as (arg?: unknown) => void);
  };
}

/** Runs once with the page's parameters (first value of each name, decoded once). */
export const onLoad = hook<Record<string, string>>('load');
/** Runs on first show, on every tab switch to the page and on every return to it. */
export const onShow = hook('show');
export const onHide = hook('hide');
export const onReady = hook('ready');
/** Timers and registrations the page owns end here. */
export const onUnload = hook('unload');
export const onPullDownRefresh = hook('pullDownRefresh');

/** Return true from the hook to refuse the back request. */
export function onBackPress(fn: BackPressHook): void {
  currentPage('onBackPress').onBackPress(fn);
}

/** The page this component belongs to (its route and ordered parameters). */
export function usePage(): PageInstance {
  return currentPage('usePage');
}
