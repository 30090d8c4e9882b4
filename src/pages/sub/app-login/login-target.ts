import { parseUrl } from '@/platform';
import { ENTRY_ROUTE, isAppRoute, TAB_ROUTES } from '@/routes';

export interface LoginTarget {
  url: string;
  /** tab pages are reached by a tab switch, every other page is pushed */
  isTab: boolean;
}

/**
 * Where a finished login goes: the page named by `redirect` when it is one of the app's pages
 * (a route from outside must never open anything else), otherwise the entry tab.
 */
export function loginTarget(redirect: string | undefined): LoginTarget {
  const entry = { url: ENTRY_ROUTE, isTab: true };
  if (!redirect || !redirect.startsWith('/')) return entry;
  const { route } = parseUrl(redirect);
  if (!isAppRoute(route)) return entry;
  // A tab page opens by route: a tab switch carries no parameters.
  if (TAB_ROUTES.includes(route)) return { url: route, isTab: true };
  return { url: redirect, isTab: false };
}
