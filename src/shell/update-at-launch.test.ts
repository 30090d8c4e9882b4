/*
 * Checks that the launch-time update check skips the development app id, runs once for another id,
 * and logs a throwing check instead of passing the error on.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkForUpdateAtLaunch } from './update-at-launch';

/**
 * A spy wraps check so its calls can be counted; "as never" lets an object with only appId fill
 * the system type.
 */
function runtime(appId: string, check: () => void = () => undefined) {
  return { system: { appId: () => appId } as never, update: { check: vi.fn(check) } };
}

describe('update check at launch', () => {
  it.each([
    ['dev-base-app', 0],
    ['lanqi.rider.app', 1],
  ])('app id %s checks %i time(s)', (appId, calls) => {
    const platform = runtime(appId);
    checkForUpdateAtLaunch(platform, 'dev-base-app');
    expect(platform.update.check).toHaveBeenCalledTimes(calls);
    // With zero calls this holds trivially; for the other row it pins that check gets no
    // arguments.
    expect(platform.update.check.mock.calls.every((args) => args.length === 0)).toBe(true);
  });

  it('does not let a failing check break the start-up', () => {
    const platform = runtime('lanqi.rider.app', () => {
      throw new Error('no service worker');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => checkForUpdateAtLaunch(platform, 'dev-base-app')).not.toThrow();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
