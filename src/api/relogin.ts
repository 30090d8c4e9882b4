import { type PageEntry, platform, routeWith } from '@/platform';
import { loginRoute } from '@/routes';

const EXPIRED_LOGIN_CODES: ReadonlySet<number> = new Set([1201, 1202, 1204, 1205, 1206, 1207]);
const LATCH_MS = 1500;

// Several calls of one screen usually expire together; only the first may open the login page.
let armed = true;

export function isExpiredLogin(errno: number | undefined): boolean {
  return errno !== undefined && EXPIRED_LOGIN_CODES.has(errno);
}

/**
 * The login page with the page to come back to. The return target travels as one percent-encoded
 * `redirect` value, so every parameter of the page survives the trip, whatever characters it holds.
 */
export function loginRouteFor(page: PageEntry | undefined): string {
  if (!page) return loginRoute();
  const route = `/${page.route.replace(/^\/+/, '')}`;
  return loginRoute(routeWith(route, page.query));
}

/** Opens the login page in place of the current one unless a relogin just happened; true when it did. */
export function startRelogin(): boolean {
  if (!armed) return false;
  armed = false;
  setTimeout(() => {
    armed = true;
  }, LATCH_MS);
  // The call that expired never settles, so a loading indicator it put up would cover the login page.
  platform.ui.hideLoading();
  platform.navigation.redirectTo(loginRouteFor(platform.navigation.current())).catch((error: unknown) => {
    console.error('relogin: could not open the login page', error);
  });
  return true;
}
