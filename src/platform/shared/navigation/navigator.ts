import { shallowReactive } from 'vue';
import type { BackSource, Navigation, PageEntry } from '../../types';
import { PageInstance } from './page-instance';
import { parseUrl } from './url';

export interface RouteTable {
  isKnown(route: string): boolean;
  isTab(route: string): boolean;
}

export interface NavigatorState {
  /** tab pages created so far; kept for the life of the app */
  tabs: PageInstance[];
  /** bottom first; the top is the page the rider sees */
  stack: PageInstance[];
}

export interface Navigator extends Navigation {
  readonly state: NavigatorState;
  top(): PageInstance | undefined;
  /** called after every change of the stack (the web layer mirrors the top in the URL hash) */
  onChange(listener: (kind: 'push' | 'replace' | 'tab' | 'back' | 'relaunch') => void): void;
}

function routeError(url: string): { errMsg: string } {
  return { errMsg: `navigate:fail page "${url}" is not found` };
}

/**
 * The page stack as phone runtimes have it: push keeps the page below alive, replace unloads the
 * top, a tab switch unloads every non-tab page, and a page may refuse a back request.
 */
export function createNavigator(table: RouteTable): Navigator {
  const state = shallowReactive<NavigatorState>({ tabs: [], stack: [] });
  const listeners: Array<(kind: 'push' | 'replace' | 'tab' | 'back' | 'relaunch') => void> = [];

  const top = () => state.stack[state.stack.length - 1];
  const changed = (kind: 'push' | 'replace' | 'tab' | 'back' | 'relaunch') => {
    for (const l of listeners) l(kind);
  };

  function tabInstance(route: string): PageInstance {
    let tab = state.tabs.find((t) => t.route === route);
    if (!tab) {
      tab = new PageInstance(route, []);
      state.tabs = [...state.tabs, tab];
    }
    return tab;
  }

  function resolve(url: string): { route: string; query: PageEntry['query'] } {
    const parsed = parseUrl(url);
    if (!table.isKnown(parsed.route)) throw routeError(url);
    return parsed;
  }

  function unloadNonTab(pages: PageInstance[]): void {
    for (const page of [...pages].reverse()) {
      if (table.isTab(page.route)) page.hide();
      else page.unload();
    }
  }

  const navigator: Navigator = {
    state,
    top,
    onChange(listener) {
      listeners.push(listener);
    },
    stack: () => state.stack,
    current: () => top(),

    async navigateTo(url) {
      const { route, query } = resolve(url);
      if (table.isTab(route)) throw { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' };
      const page = new PageInstance(route, query);
      top()?.hide();
      state.stack = [...state.stack, page];
      page.show();
      changed('push');
    },

    async redirectTo(url) {
      const { route, query } = resolve(url);
      if (table.isTab(route)) throw { errMsg: 'redirectTo:fail can not redirectTo a tabbar page' };
      const page = new PageInstance(route, query);
      const old = top();
      // a tab page lives for the whole app: replacing it only hides it
      if (old && table.isTab(old.route)) old.hide();
      else old?.unload();
      state.stack = [...state.stack.slice(0, -1), page];
      page.show();
      changed('replace');
    },

    async switchTab(url) {
      const { route } = resolve(url);
      if (!table.isTab(route)) throw { errMsg: 'switchTab:fail can not switch to no-tabBar page' };
      unloadNonTab(state.stack);
      const tab = tabInstance(route);
      state.stack = [tab];
      tab.show();
      changed('tab');
    },

    async navigateBack(delta = 1, source: BackSource = 'navigateBack') {
      const current = top();
      if (!current || state.stack.length < 2) return false;
      if (current.refusesBack(source)) return false;
      const keep = Math.max(1, state.stack.length - Math.max(1, delta));
      const closing = state.stack.slice(keep);
      state.stack = state.stack.slice(0, keep);
      unloadNonTab(closing);
      top()?.show();
      changed('back');
      return true;
    },

    async reLaunch(url) {
      const { route, query } = resolve(url);
      unloadNonTab(state.stack);
      const page = table.isTab(route) ? tabInstance(route) : new PageInstance(route, query);
      state.stack = [page];
      page.show();
      changed('relaunch');
    },
  };
  return navigator;
}
