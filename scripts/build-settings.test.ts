/*
 * Checks which settings are reported as unfit for a build, and that a real Vite production build
 * stops because of them. The table cases start from one set of operator values that passes and
 * override only what they test, so the reported names come from the override. The last test passes
 * the settings to a child process through its environment instead of calling the check directly.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { buildSettingProblems } from './build-settings';
import { developmentSettings } from './settings';

const developmentValues = developmentSettings();

/**
 * The development values are spread first, so the settings not replaced below keep them.
 * APP_PLATFORM_NAME, APP_ID and APP_VERSION_CODE do so without being reported, because the check
 * treats them as shared with development.
 */
const operatorSettings: Record<string, string> = {
  ...developmentValues,
  APP_ENV: 'lqProduction',
  APP_HOST_LQ_TEST: 'https://test.lq.example.cn',
  APP_HOST_CM_TEST: 'https://test.cm.example.cn',
  APP_HOST_LQ_PRODUCTION: 'https://api.lq.example.cn',
  APP_HOST_CM_PRODUCTION: 'https://api.cm.example.cn',
  APP_API_KEY: 'Op3ratorApiKey0123456789abcdefgh',
  APP_AUTH_KEY: 'operatorKey16chr',
  APP_AUTH_IV: 'operatorIv16char',
  APP_PRIVACY_URL: 'https://api.lq.example.cn/privacy.html',
  APP_FEEDBACK_EMAIL: 'service@lq.example.cn',
  APP_MAP_TILE_URL: 'https://tiles.lq.example.cn/{z}/{x}/{y}.png',
  APP_OAUTH_WEIXIN_AUTHORIZE_URL: 'https://open.weixin.qq.com/connect/qrconnect',
  APP_OAUTH_WEIXIN_APP_ID: 'wx0123456789abcdef',
  APP_OAUTH_WEIXIN_REDIRECT_URL: 'https://app.lq.example.cn/oauth-callback.html',
  APP_OAUTH_APPLE_AUTHORIZE_URL: '',
  APP_OAUTH_APPLE_APP_ID: '',
  APP_OAUTH_APPLE_REDIRECT_URL: '',
};

describe('build settings', () => {
  // The mode alone does not decide how strict the check is: an APP_ENV ending in "Production" also
  // turns on the full check, so the API key row is caught in sandbox mode. "lqStaging" in that
  // mode is reported for APP_ENV only, as the check returns before the other settings.
  it.each([
    ['a sandbox build with the development values', 'sandbox', {}, []],
    ['a production build with the operator values', 'production', {}, []],
    ['an unknown environment, whatever the mode', 'sandbox', { APP_ENV: 'lqStaging' }, ['APP_ENV']],
    ['a production build missing the API key', 'production', { APP_API_KEY: '' }, ['APP_API_KEY']],
    [
      'a production build still on the sandbox keys',
      'production',
      { APP_AUTH_KEY: developmentValues.APP_AUTH_KEY, APP_AUTH_IV: developmentValues.APP_AUTH_IV },
      ['APP_AUTH_KEY', 'APP_AUTH_IV'],
    ],
    [
      'a production build pointing at a loopback host',
      'production',
      { APP_HOST_CM_TEST: 'http://127.0.0.1:9000' },
      ['APP_HOST_CM_TEST'],
    ],
    [
      'a production environment built in another mode',
      'sandbox',
      { APP_API_KEY: developmentValues.APP_API_KEY },
      ['APP_API_KEY'],
    ],
    [
      "a production build still on the sandbox's WeChat authorization page",
      'production',
      {
        APP_OAUTH_WEIXIN_AUTHORIZE_URL: developmentValues.APP_OAUTH_WEIXIN_AUTHORIZE_URL,
        APP_OAUTH_WEIXIN_APP_ID: developmentValues.APP_OAUTH_WEIXIN_APP_ID,
      },
      ['APP_OAUTH_WEIXIN_AUTHORIZE_URL', 'APP_OAUTH_WEIXIN_APP_ID'],
    ],
    ['a version code that is not a number', 'production', { APP_VERSION_CODE: 'v2' }, ['APP_VERSION_CODE']],
  ])('%s', (_, mode, overrides, named) => {
    const problems = buildSettingProblems({ mode, settings: { ...operatorSettings, ...overrides }, developmentValues });
    // A line such as "APP_AUTH_KEY: still the development value" is cut at its first colon to
    // leave the key. The comparison is ordered, so a row must name its keys in the order of the
    // required list, then the optional one.
    expect(problems.map((line) => line.split(':')[0])).toEqual(named);
  });

  it('names every missing setting when a production build starts', () => {
    // The script path is relative, so the tests must run from the checkout's root. The two blanked
    // settings come last in env to override the operator's values.
    const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production'], {
      env: { ...process.env, ...operatorSettings, APP_API_KEY: '', APP_PRIVACY_URL: '' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // The status is null if the timeout kills the child, so the match on the output is what ties
    // the failure to the settings.
    expect(run.status).not.toBe(0);
    // Both names must appear, in the order of the required list, which shows that the build
    // collects its problems instead of stopping at the first.
    expect(run.stderr + run.stdout).toMatch(/APP_API_KEY: missing[\s\S]*APP_PRIVACY_URL: missing/);
  });
});
