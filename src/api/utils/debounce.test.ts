/*
 * Drives the debouncer with fake timers, covering trailing runs, immediate runs and missing
 * actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The pending handle lives in the module and outlasts a test; running leftover timers resets it,
  // or the next test would not start idle.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('debounce', () => {
  it('runs only the last of two triggers 50 ms apart, 100 ms after it', () => {
    const first = vi.fn();
    const second = vi.fn();
    // Two separately made debouncers share that one handle, so the second trigger cancels the
    // first one's run.
    debounce(first, 100)();
    vi.advanceTimersByTime(50);
    debounce(second, 100)('moved');
    vi.advanceTimersByTime(99);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith('moved');
  });

  it('runs each trigger when they are further apart than the wait', () => {
    const action = vi.fn();
    const trigger = debounce(action, 100);
    trigger(1);
    vi.advanceTimersByTime(100);
    trigger(2);
    vi.advanceTimersByTime(100);
    expect(action.mock.calls).toEqual([[1], [2]]);
  });

  it('ignores an action that is not a function and schedules nothing without a trigger', () => {
    const later = vi.fn();
    debounce(undefined, 10)();
    vi.advanceTimersByTime(10);
    debounce(later, 10);
    vi.advanceTimersByTime(10);
    expect(later).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with immediate runs on the first trigger and swallows those within the wait', () => {
    const action = vi.fn();
    const trigger = debounce(action, 100, true);
    trigger('a');
    trigger('b');
    // The swallowed "b" restarted the wait, so the full 100 ms must pass after it before "c"
    // counts as a first trigger.
    vi.advanceTimersByTime(100);
    trigger('c');
    expect(action.mock.calls).toEqual([['a'], ['c']]);
  });
});
