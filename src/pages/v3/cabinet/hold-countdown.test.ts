/*
 * Runs the hold countdown on a faked clock, moving time by hand and reading the count, the bar and
 * the expiry callback after each move. Advancing the timers moves clock and ticks together, while
 * setting the system time moves the clock alone, which shows that the count comes from the hold's
 * end and not from counting ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHoldCountdown } from './hold-countdown';

describe('useHoldCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('shows 25 s as a full bar and counts down once a second', () => {
    const onExpired = vi.fn();
    const hold = useHoldCountdown(onExpired);
    hold.start(Date.now() + 25000);
    expect([hold.countRef.value, hold.percent.value]).toEqual([25, 100]);
    vi.advanceTimersByTime(7000);
    expect(hold.countRef.value).toBe(18);
    // 18 of 25 seconds gives 72 percent; compared loosely because it is a floating-point division.
    expect(hold.percent.value).toBeCloseTo(72);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('stops at exactly 0 and reports the expiry once', () => {
    const onExpired = vi.fn();
    const hold = useHoldCountdown(onExpired);
    hold.start(Date.now() + 3000);
    vi.advanceTimersByTime(3000);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(hold.isRunning()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('shows the hold released on the first tick after the phone slept through its end', () => {
    const onExpired = vi.fn();
    const hold = useHoldCountdown(onExpired);
    hold.start(Date.now() + 20000);
    vi.advanceTimersByTime(3000);
    expect(hold.countRef.value).toBe(17);
    // asleep: the clock jumps on while no timer fires
    vi.setSystemTime(Date.now() + 60000);
    // The clock now stands 63 s after the start, 43 s past the end, so this single tick must go
    // from 17 straight to 0.
    vi.advanceTimersByTime(1000);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect([hold.countRef.value, hold.isRunning()]).toEqual([0, false]);
  });

  it('draws a hold longer than the scale against its own length, so the bar shrinks at once', () => {
    const hold = useHoldCountdown(vi.fn());
    hold.start(Date.now() + 120000);
    expect(hold.percent.value).toBe(100);
    vi.advanceTimersByTime(30000);
    // The scale became 120, so 90 / 120 is 75 percent.
    expect(hold.percent.value).toBeCloseTo(75);
  });

  it('keeps one timer when started again', () => {
    const onExpired = vi.fn();
    const hold = useHoldCountdown(onExpired);
    hold.start(Date.now() + 2000);
    hold.start(Date.now() + 20000);
    // Passes the first end at 2 s, where a timer left running would have reported an expiry.
    vi.advanceTimersByTime(5000);
    expect(onExpired).not.toHaveBeenCalled();
    expect(hold.countRef.value).toBe(15);
    expect(vi.getTimerCount()).toBe(1);
  });
});
