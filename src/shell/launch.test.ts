/*
 * Drives launch() on the fake platform with Vitest's fake timers, so each test decides when the
 * style sheets, the tiles and the zero-delay timers between steps complete. A shared steps array
 * records the order of mounting and opening, while platform.update.checks shows whether the work
 * after the first screen has run. The tests cover a slow start, the task boundary before mounting
 * and an entry page that fails to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { launch } from './launch';
import { checkForUpdateAtLaunch } from './update-at-launch';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so resolve is assigned before deferred() returns; the
  // "!" tells TypeScript so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the launch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers the service worker only once the first map has drawn its tiles', async () => {
    const platform = createFakePlatform();
    const styles = deferred();
    const tiles = deferred();
    const steps: string[] = [];
    void launch(platform, {
      ready: styles.promise,
      mount: () => steps.push('mount'),
      // the entry page makes the map, which holds the first screen until its tiles are drawn
      openEntryPage: async () => {
        steps.push('open');
        platform.system.holdFirstScreen(tiles.promise);
      },
      afterFirstScreen: () => checkForUpdateAtLaunch(platform, 'dev-base-app'),
    });

    // long before the style sheets arrive
    await vi.advanceTimersByTimeAsync(3000);
    // launch() is still waiting on ready, and its own unfinished promise holds the first screen,
    // so three seconds of timers start nothing.
    expect(steps).toEqual([]);
    expect(platform.update.checks).toBe(0);

    styles.resolve();
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps).toEqual(['mount', 'open']);
    // Both steps have run, yet the tiles promise handed over in openEntryPage still holds the
    // check back.
    expect(platform.update.checks).toBe(0);

    tiles.resolve();
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.update.checks).toBe(1);
  });

  it('builds the shell in a task after the one that ran the entry, then opens the entry page', async () => {
    const platform = createFakePlatform();
    const steps: string[] = [];
    const launched = launch(platform, {
      ready: Promise.resolve(),
      mount: () => steps.push('mount'),
      openEntryPage: async () => void steps.push('open'),
      afterFirstScreen: () => undefined,
    });
    // These awaits run microtasks only. The fake clock stands still, so the setTimeout in nextTask
    // stays pending; mounting straight after ready would already show in steps.
    await Promise.resolve();
    await Promise.resolve();
    expect(steps).toEqual([]);
    await vi.runAllTimersAsync();
    await launched;
    expect(steps).toEqual(['mount', 'open']);
  });

  it('still gets the work after the first screen going when the entry page fails to open', async () => {
    const platform = createFakePlatform();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void launch(platform, {
      ready: Promise.resolve(),
      mount: () => undefined,
      openEntryPage: () => Promise.reject(new Error('no page')),
      afterFirstScreen: () => checkForUpdateAtLaunch(platform, 'dev-base-app'),
    });
    await vi.advanceTimersByTimeAsync(3000);
    // launch() catches the rejection and logs it, so its returned promise resolves, and the check
    // below still runs once.
    expect(logged).toHaveBeenCalledWith('opening the entry page failed', expect.any(Error));
    expect(platform.update.checks).toBe(1);
    logged.mockRestore();
  });
});
