import { createNavigator, type Navigator, type RouteTable } from '../shared/navigation/navigator';
import { parseUrl, routeWith } from '../shared/navigation/url';

export interface WebNavigator extends Navigator {
  /** opens the entry tab, then the page a reload or shared link names in the hash */
  start(): Promise<void>;
  /** removes the browser listeners (tests) */
  dispose(): void;
}

// The browser's history is a single line of entries while the app has a page stack, so the app
// keeps at most two entries of its own: a base entry and, while there is a page to go back to, a
// guard entry above it. The browser's back button pops the guard; that pop becomes a back request
// and the guard is pushed again when the app still has somewhere to go back to.
type EntryKind = 'base' | 'guard';
const MARK = 'lanqiNav';

function entryKindOf(state: unknown): EntryKind | undefined {
  const kind = (state as Record<string, unknown> | null)?.[MARK];
  return kind === 'base' || kind === 'guard' ? kind : undefined;
}

/** The page a hash names, when it is one of the page table; anything else is ignored. */
export function pageFromHash(hash: string, routeTable: RouteTable): { route: string; url: string } | undefined {
  const url = hash.replace(/^#/, '');
  if (!url) return undefined;
  const { route } = parseUrl(url);
  if (!routeTable.isKnown(route)) return undefined;
  return { route, url: url.startsWith('/') ? url : `/${url}` };
}

export interface WebNavigationOptions {
  /** the app's page table: which routes exist and which are tabs */
  routes: RouteTable;
  /** the tab the app opens on */
  entryRoute: string;
}

export function createWebNavigation(
  { routes: routeTable, entryRoute }: WebNavigationOptions,
  win: Window = window,
): WebNavigator {
  const navigator = createNavigator(routeTable);
  let entry: EntryKind = 'base';

  const topHash = () => {
    const top = navigator.top();
    return top ? `#${routeWith(top.route, top.query)}` : win.location.hash;
  };
  const canGoBack = () => navigator.state.stack.length > 1;

  function mirror(): void {
    if (entry === 'base' && canGoBack()) {
      win.history.replaceState({ [MARK]: 'base' }, '', topHash());
      win.history.pushState({ [MARK]: 'guard' }, '', topHash());
      entry = 'guard';
    } else {
      win.history.replaceState({ [MARK]: entry }, '', topHash());
    }
  }

  async function open(target: { route: string; url: string }): Promise<void> {
    if (routeTable.isTab(target.route)) await navigator.switchTab(target.route);
    else await navigator.navigateTo(target.url);
  }

  async function backButton(): Promise<void> {
    await navigator.navigateBack(1, 'backbutton');
    mirror();
  }

  const onPopState = (event: PopStateEvent) => {
    const landed = entryKindOf(event.state);
    if (!landed) return; // a hash typed by hand: handled by onHashChange
    // Landing on the guard while already on one means the rider came back from a hand-typed
    // entry; landing on it from the base is the forward button.
    const isBack = landed === 'base' || entry === 'guard';
    entry = landed;
    if (isBack) void backButton();
    else mirror();
  };

  const onHashChange = () => {
    if (entryKindOf(win.history.state)) return;
    const target = pageFromHash(win.location.hash, routeTable);
    entry = 'guard';
    if (!target || topHash() === `#${target.url}`) {
      mirror();
      return;
    }
    open(target)
      .catch((error) => console.error('opening the linked page failed', error))
      .finally(mirror);
  };

  navigator.onChange(mirror);

  return Object.assign(navigator, {
    async start() {
      const linked = pageFromHash(win.location.hash, routeTable);
      await navigator.switchTab(entryRoute);
      if (linked && linked.route !== entryRoute) {
        await open(linked).catch((error) => console.error('opening the linked page failed', error));
      }
      win.addEventListener('popstate', onPopState);
      win.addEventListener('hashchange', onHashChange);
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('hashchange', onHashChange);
    },
  });
}
