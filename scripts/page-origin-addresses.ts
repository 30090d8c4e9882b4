import { isProductionBuild, type BuildTarget } from './build-settings.ts';

/** The addresses a sandbox build takes from the page it was loaded from, rather than from its settings. */
export const PAGE_ORIGIN_ADDRESS_SETTINGS = [
  'APP_HOST_LQ_TEST',
  'APP_HOST_CM_TEST',
  'APP_HOST_LQ_PRODUCTION',
  'APP_HOST_CM_PRODUCTION',
  'APP_PRIVACY_URL',
  'APP_MAP_TILE_URL',
  'APP_OAUTH_WEIXIN_AUTHORIZE_URL',
  'APP_OAUTH_WEIXIN_REDIRECT_URL',
  'APP_OAUTH_APPLE_AUTHORIZE_URL',
  'APP_OAUTH_APPLE_REDIRECT_URL',
] as const;

// scheme and host, e.g. "http://127.0.0.1:8787"; a tile template's placeholders must stay as written
const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i;

/**
 * The sandbox serves the app, its API, its pictures, tiles and pages from one origin, whichever port
 * or address it was started on, or a phone on the LAN reaches it by. So a sandbox build keeps only
 * the path of each of those addresses, and the browser resolves it against the page's origin: such a
 * build works on any port without settings of its own. Any other build keeps its addresses as set.
 */
export function appSettingsForBuild(target: Pick<BuildTarget, 'mode' | 'settings'>): Record<string, string> {
  const { mode, settings } = target;
  if (mode !== 'sandbox' || isProductionBuild(target)) return settings;
  const relative: Record<string, string> = { ...settings };
  for (const key of PAGE_ORIGIN_ADDRESS_SETTINGS) {
    if (key in settings) relative[key] = settings[key].replace(ORIGIN, '');
  }
  return relative;
}
