/*
 * Checks when afterShown runs its task, on fake timers and with a stubbed PerformanceObserver.
 * Constructing the stub leaves its callback in report, which the cases call to feed in paints, or
 * find undefined when no observer was made. The stub must be in place before afterShown is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterShown } from './shown';

type Paint = { element: Element | null; startTime: number };
type Report = (list: { getEntries(): Paint[] }) => void;

let report: Report | undefined;
let disconnected = 0;

/**
 * The list becomes supportedEntryTypes; an empty one plays a browser that reports no paints.
 */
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
/**
 * A paint whose element is null counts as no tile.
 */
const isTile = (paint: { element: Element | null }) => paint.element?.classList.contains('leaflet-tile') ?? false;

// The stub writes to variables shared by the whole file, so a callback or count left by one case
// would mislead the next.
beforeEach(() => {
  vi.useFakeTimers();
  report = undefined;
  disconnected = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('afterShown', () => {
  it('waits for the paint it asks about, not any other the browser reports', async () => {
    browserReporting(['largest-contentful-paint']);
    const task = vi.fn();
    afterShown(task, isTile);
    report!({ getEntries: () => [{ element: picture('me__avatar-picture'), startTime: 0 }] });
    await vi.advanceTimersByTimeAsync(10);
    expect(task).not.toHaveBeenCalled();
    report!({ getEntries: () => [{ element: picture('leaflet-tile leaflet-tile-loaded'), startTime: 0 }] });
    await vi.advanceTimersByTimeAsync(10);
    expect(task).toHaveBeenCalledTimes(1);
    expect(disconnected).toBe(1);
    // Runs well past the time limit, to show that the limit does not run the task a second time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('by default counts only a paint from the moment it was asked', async () => {
    browserReporting(['largest-contentful-paint']);
    await vi.advanceTimersByTimeAsync(100);
    const task = vi.fn();
    afterShown(task);
    // Dated 50 ms before the present, this paint precedes the call to afterShown and must not
    // count; the next one is dated at the present and does.
    report!({ getEntries: () => [{ element: picture('launch'), startTime: performance.now() - 50 }] });
    await vi.advanceTimersByTimeAsync(10);
    expect(task).not.toHaveBeenCalled();
    report!({ getEntries: () => [{ element: picture('me__avatar-picture'), startTime: performance.now() }] });
    await vi.advanceTimersByTimeAsync(10);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('holds nothing up for good when the paint is never reported', async () => {
    browserReporting(['largest-contentful-paint']);
    const task = vi.fn();
    afterShown(task, isTile);
    // Still waiting at 499 ms and done by 509 ms, so the limit lies between the two.
    await vi.advanceTimersByTimeAsync(499);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('after the first tap, when the browser reports no more paints, runs two frames on', async () => {
    browserReporting(['largest-contentful-paint']);
    // The list holds one pointerdown entry whatever type is asked for, which plays a page already
    // tapped.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ name: 'pointerdown' } as PerformanceEntry]);
    const task = vi.fn();
    afterShown(task);
    expect(report).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without reports, runs two frames on', async () => {
    browserReporting([]);
    const task = vi.fn();
    afterShown(task, isTile);
    expect(report).toBeUndefined();
    // The fake clock draws a frame every 16 ms: 20 ms covers one frame, too few, and the further
    // 40 ms takes in the second.
    await vi.advanceTimersByTimeAsync(20);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(40);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
