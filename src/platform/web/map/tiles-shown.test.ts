/*
 * Drives afterTilesShown with a fake clock and a fake PerformanceObserver whose reports the tests
 * send by hand. The entry types given to browserReporting decide which path runs: waiting for a
 * painted tile with a time limit, or counting two frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterTilesShown } from './tiles-shown';

type Report = (list: { getEntries(): Array<{ element: Element | null }> }) => void;

/**
 * Set when an observer is constructed, so undefined means the code never made one.
 */
let report: Report | undefined;
let disconnected = 0;

function browserReporting(types: string[]): void {
  class Observer {
    static supportedEntryTypes = types;
    constructor(callback: Report) {
      report = callback;
    }
    observe(): void {}
    disconnect(): void {
      disconnected += 1;
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer);
}

function picture(className: string): HTMLImageElement {
  const image = document.createElement('img');
  image.className = className;
  return image;
}

beforeEach(() => {
  vi.useFakeTimers();
  report = undefined;
  disconnected = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterTilesShown', () => {
  it('waits for the browser to report a tile painted, not any other picture', async () => {
    browserReporting(['largest-contentful-paint']);
    const task = vi.fn();
    afterTilesShown(task);
    report!({ getEntries: () => [{ element: picture('me__avatar-picture') }] });
    // The task is queued with a timeout even after a report, so the clock has to move before its
    // absence or its call means anything.
    await vi.advanceTimersByTimeAsync(10);
    expect(task).not.toHaveBeenCalled();
    report!({ getEntries: () => [{ element: picture('leaflet-tile leaflet-tile-loaded') }] });
    await vi.advanceTimersByTimeAsync(10);
    expect(task).toHaveBeenCalledTimes(1);
    expect(disconnected).toBe(1);
    // Passes the 500 ms limit, to show that the limit does not run the task a second time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('holds nothing up for good when no tile is ever reported', async () => {
    browserReporting(['largest-contentful-paint']);
    const task = vi.fn();
    afterTilesShown(task);
    await vi.advanceTimersByTimeAsync(499);
    expect(task).not.toHaveBeenCalled();
    // The limit fires at 500 ms and then queues the task, so a little more time is needed than the
    // missing millisecond.
    await vi.advanceTimersByTimeAsync(10);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without reports, runs two frames after the tiles arrived', async () => {
    browserReporting([]);
    const task = vi.fn();
    afterTilesShown(task);
    expect(report).toBeUndefined();
    // Fake frames come 16 ms apart: at 20 ms only the first has run, and the second follows at 32
    // ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(40);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
