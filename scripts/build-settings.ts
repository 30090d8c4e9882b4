import { ENVIRONMENT_KEYS } from '../src/config/environments.ts';

// A build for riders must talk to the operator's servers with the operator's keys. `.env.example`
// is the base of every build, so a deployment that forgets one setting would otherwise ship the
// sandbox's address and development keys without anyone noticing.

/** Settings every build needs; a production build refuses to start without each of them. */
export const REQUIRED_APP_SETTINGS = [
  'APP_ENV',
  'APP_HOST_LQ_TEST',
  'APP_HOST_CM_TEST',
  'APP_HOST_LQ_PRODUCTION',
  'APP_HOST_CM_PRODUCTION',
  'APP_API_KEY',
  'APP_AUTH_KEY',
  'APP_AUTH_IV',
  'APP_PRIVACY_URL',
  'APP_FEEDBACK_EMAIL',
  'APP_PLATFORM_NAME',
  'APP_MAP_TILE_URL',
  'APP_ID',
  'APP_VERSION_CODE',
] as const;

/** Settings a build may leave empty (the feature is then absent), but never ship with development values. */
export const OPTIONAL_APP_SETTINGS = [
  'APP_OAUTH_WEIXIN_AUTHORIZE_URL',
  'APP_OAUTH_WEIXIN_APP_ID',
  'APP_OAUTH_WEIXIN_REDIRECT_URL',
  'APP_OAUTH_APPLE_AUTHORIZE_URL',
  'APP_OAUTH_APPLE_APP_ID',
  'APP_OAUTH_APPLE_REDIRECT_URL',
] as const;

// Values that are the same in development and production (the product's name and identity)
// are not development values even when they equal the example's.
const SHARED_WITH_DEVELOPMENT = new Set<string>(['APP_ENV', 'APP_PLATFORM_NAME', 'APP_ID', 'APP_VERSION_CODE']);

const LOOPBACK = /^(?:[a-z]+:)?\/\/(?:127\.\d+\.\d+\.\d+|localhost|\[::1\])(?::\d+)?(?:\/|$)/i;

export interface BuildTarget {
  /** Vite's mode: "production" for a build riders get, "sandbox" for one that talks to the sandbox */
  mode: string;
  settings: Record<string, string>;
  /** the development values of `.env.example` */
  developmentValues: Record<string, string>;
}

export function isProductionBuild({ mode, settings }: Pick<BuildTarget, 'mode' | 'settings'>): boolean {
  return mode === 'production' || (settings.APP_ENV ?? '').endsWith('Production');
}

/** Why this build must not run, one line per setting; empty when it may. */
export function buildSettingProblems(target: BuildTarget): string[] {
  const { settings, developmentValues } = target;
  const problems: string[] = [];
  const env = settings.APP_ENV ?? '';
  if (!(ENVIRONMENT_KEYS as readonly string[]).includes(env)) {
    problems.push(`APP_ENV: "${env}" is not one of ${ENVIRONMENT_KEYS.join(', ')}`);
  }
  if (!isProductionBuild(target)) return problems;
  for (const key of REQUIRED_APP_SETTINGS) {
    const value = (settings[key] ?? '').trim();
    if (value === '') {
      problems.push(`${key}: missing`);
    } else if (!SHARED_WITH_DEVELOPMENT.has(key) && (value === developmentValues[key] || LOOPBACK.test(value))) {
      problems.push(`${key}: still the development value`);
    }
  }
  for (const key of OPTIONAL_APP_SETTINGS) {
    const value = (settings[key] ?? '').trim();
    if (value !== '' && (value === developmentValues[key] || LOOPBACK.test(value))) {
      problems.push(`${key}: still the development value (leave it empty to offer no such login)`);
    }
  }
  const versionCode = settings.APP_VERSION_CODE ?? '';
  if (versionCode !== '' && !/^\d+$/.test(versionCode)) problems.push('APP_VERSION_CODE: not a number');
  return problems;
}

/** Throws with every problem named, so one failed build tells the whole story. */
export function assertBuildSettings(target: BuildTarget): void {
  const problems = buildSettingProblems(target);
  if (problems.length === 0) return;
  const kind = isProductionBuild(target) ? 'production build' : 'build';
  throw new Error(`This ${kind} cannot run with these settings:\n  ${problems.join('\n  ')}`);
}
