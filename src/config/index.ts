/*
 * Resolves the build settings once, when the module first loads: APP_ENV selects one of four
 * environments, and its hosts are expanded into the exported URLs and prefix. An unknown key
 * throws during that load, so modules importing this one do not run either.
 */
import { environmentValues, isEnvironmentKey, IMAGE_PATH, type EnvironmentKey } from './environments';
import { TAB_ROUTES } from '@/routes';

export { Errno, errnoMessage } from './errno';
export { environmentValues, ENVIRONMENT_KEYS, type EnvironmentKey, type ServerHosts } from './environments';

function selectedEnvironment(key: string): EnvironmentKey {
  if (!isEnvironmentKey(key)) {
    throw new Error(
      `APP_ENV "${key}" is not one of lqTest, cmTest, lqProduction, cmProduction; fix the build settings`,
    );
  }
  return key;
}

export const APP_ENV: EnvironmentKey = selectedEnvironment(import.meta.env.APP_ENV);

/**
 * All four hosts are passed, not just the active one: a test environment still takes telemetry
 * from its operator's production host and pictures from cmProduction.
 */
const active = environmentValues(APP_ENV, {
  lqTest: import.meta.env.APP_HOST_LQ_TEST,
  cmTest: import.meta.env.APP_HOST_CM_TEST,
  lqProduction: import.meta.env.APP_HOST_LQ_PRODUCTION,
  cmProduction: import.meta.env.APP_HOST_CM_PRODUCTION,
});

export const { BaseUrl, HOST, oneUrl, prefix, miniUrl } = active;
export const apiKey: string = import.meta.env.APP_API_KEY;
export const authKey: string = import.meta.env.APP_AUTH_KEY;
export const authIv: string = import.meta.env.APP_AUTH_IV;
export const privacyUrl: string = import.meta.env.APP_PRIVACY_URL;
export const feedbackEmail: string = import.meta.env.APP_FEEDBACK_EMAIL;
export const platformName: string = import.meta.env.APP_PLATFORM_NAME;
export const mapTileUrl: string = import.meta.env.APP_MAP_TILE_URL;

export const appTabBar: readonly string[] = TAB_ROUTES;

/** A picture on the operator's image server. */
export function imageUrl(name: string): string {
  // The path already ends in a slash, so the name comes without one.
  return `${active.imageServer}${IMAGE_PATH}${name}`;
}
