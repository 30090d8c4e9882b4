import { createNavigator, type Navigator, type RouteTable } from '../shared/navigation/navigator';
import { parseUrl, routeWith } from '../shared/navigation/url';

/**
 * Lets the browser's back button close an overlay (the scanner) instead of the page under it.
 * `onBack` runs when the rider presses back while the overlay is open; the returned function is
 * for an overlay that closes by itself, and settles once the browser has let go of its entry.
 */
export type HoldBackButton = (onBack: () => void) => () => Promise<void>;

export interface WebNavigator extends Navigator {
  /** opens the page a reload or shared link names in the hash: a tab alone, any other above the entry tab */
  start(): Promise<void>;
  /** the tab start() opens: the tab the hash names, else the entry tab (beneath any other linked page) */
  firstTab(): string;
  holdBackButton: HoldBackButton;
  /** removes the browser listeners (tests) */
  dispose(): void;
}

// The browser's history is a single line of entries while the app has a page stack, so the app
// keeps at most two entries of its own: a base entry and, while there is a page to go back to, a
// guard entry above it. The browser's back button pops the guard; that pop becomes a back request
// and the guard is pushed again when the app still has somewhere to go back to.
// An overlay that holds the back button adds one more entry of its own above them.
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

  let overlayBack: (() => void) | null = null;
  let overlayEntryGone: (() => void) | null = null;

  const holdBackButton: HoldBackButton = (onBack) => {
    overlayBack = onBack;
    win.history.pushState({ [MARK]: 'overlay' }, '', win.location.href);
    return () => {
      if (overlayBack !== onBack) return Promise.resolve();
      overlayBack = null;
      return new Promise<void>((resolve) => {
        overlayEntryGone = resolve;
        win.history.back();
      });
    };
  };

  const onPopState = (event: PopStateEvent) => {
    if (overlayEntryGone) {
      // the overlay closed by itself and took its entry back
      const settle = overlayEntryGone;
      overlayEntryGone = null;
      settle();
      return;
    }
    if (overlayBack) {
      // back while an overlay is open closes the overlay; the page under it stays
      const close = overlayBack;
      overlayBack = null;
      close();
      return;
    }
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
    holdBackButton,
    firstTab() {
      const linked = pageFromHash(win.location.hash, routeTable);
      return linked && routeTable.isTab(linked.route) ? linked.route : entryRoute;
    },
    async start() {
      const linked = pageFromHash(win.location.hash, routeTable);
      // A linked tab opens on its own, the entry tab only once the rider goes to it: the map's start-up
      // (its tiles, the position, the sites) must not stand in the way of the tab asked for. A linked
      // page that is not a tab opens above the entry tab, where back leads.
      const linkedTab = linked && routeTable.isTab(linked.route);
      if (!linkedTab) await navigator.switchTab(entryRoute);
      if (linked) await open(linked).catch((error) => console.error('opening the linked page failed', error));
      win.addEventListener('popstate', onPopState);
      win.addEventListener('hashchange', onHashChange);
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('hashchange', onHashChange);
    },
  });
}
