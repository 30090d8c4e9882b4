import { type Platform } from '@/platform';

/**
 * The launch-time update check. A development run reports the development base app's id and
 * checks nothing; its result is never awaited.
 */
export function checkForUpdateAtLaunch(platform: Pick<Platform, 'system' | 'update'>, devBaseAppId: string): void {
  if (platform.system.appId() === devBaseAppId) return;
  try {
    platform.update.check();
  } catch (error) {
    console.error('update check failed', error);
  }
}
