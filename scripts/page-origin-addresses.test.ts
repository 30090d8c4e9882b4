/*
 * Checks which addresses appSettingsForBuild cuts down to a path and when it leaves the settings
 * alone. The development settings come from the checkout's .env.example, so the expected paths
 * depend on the addresses written there.
 */
import { describe, expect, it } from 'vitest';
import { appSettingsForBuild } from './page-origin-addresses';
import { developmentSettings } from './settings';

const development = developmentSettings();

/**
 * Differs from development in its environment and three addresses, so the sandbox mode alone can
 * be shown not to shorten them.
 */
const operator: Record<string, string> = {
  ...development,
  APP_ENV: 'lqProduction',
  APP_HOST_LQ_PRODUCTION: 'https://api.lq.example.cn',
  APP_MAP_TILE_URL: 'https://tiles.lq.example.cn/{z}/{x}/{y}.png',
  APP_OAUTH_WEIXIN_REDIRECT_URL: 'https://app.lq.example.cn/oauth-callback.html',
};

describe('addresses of a build', () => {
  // Built once and shared by the cases below, which only read it.
  const sandbox = appSettingsForBuild({ mode: 'sandbox', settings: development });

  // Only scheme and host are cut: a bare host leaves an empty string, and a tile template keeps
  // its {z}/{x}/{y} braces, which parsing it as a URL would percent-encode.
  it.each([
    ['APP_HOST_LQ_TEST', ''],
    ['APP_HOST_CM_TEST', ''],
    ['APP_HOST_LQ_PRODUCTION', ''],
    ['APP_HOST_CM_PRODUCTION', ''],
    ['APP_PRIVACY_URL', '/privacy.html'],
    ['APP_MAP_TILE_URL', '/tiles/{z}/{x}/{y}.png'],
    ['APP_OAUTH_WEIXIN_AUTHORIZE_URL', '/oauth/weixin/authorize'],
    ['APP_OAUTH_WEIXIN_REDIRECT_URL', '/oauth-callback.html'],
    ['APP_OAUTH_APPLE_AUTHORIZE_URL', '/oauth/apple/authorize'],
    ['APP_OAUTH_APPLE_REDIRECT_URL', '/oauth-callback.html'],
  ])('a sandbox build takes %s on the origin of the page (%j)', (key, path) => {
    expect(sandbox[key]).toBe(path);
  });

  it('a sandbox build keeps every other setting, and a provider left empty stays unoffered', () => {
    // An address without a scheme and host does not match the pattern, so it comes back as it was
    // given.
    const given: Record<string, string> = { ...development, APP_OAUTH_APPLE_AUTHORIZE_URL: '' };
    const built = appSettingsForBuild({ mode: 'sandbox', settings: given });
    expect(built.APP_OAUTH_APPLE_AUTHORIZE_URL).toBe('');
    for (const key of ['APP_ENV', 'APP_API_KEY', 'APP_AUTH_KEY', 'APP_OAUTH_WEIXIN_APP_ID', 'APP_FEEDBACK_EMAIL']) {
      expect(built[key]).toBe(given[key]);
    }
  });

  it.each([
    ['a production build', 'production', operator],
    ['a production environment built in the sandbox mode', 'sandbox', operator],
    ['a development build (the dev server)', 'development', development],
  ])('%s keeps its addresses as set', (_case, mode, settings) => {
    expect(appSettingsForBuild({ mode, settings })).toEqual(settings);
  });
});
