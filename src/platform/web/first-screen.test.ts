/*
 * Checks when work put off until after the first screen gets to run. Fake timers step through the
 * waiting, and promises settled by hand stand for what the screen still needs. The set of holds
 * belongs to the imported module, so it is shared by the tests here, and each test but the last
 * settles its own holds before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, holdFirstScreen } from './first-screen';

describe('afterFirstScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('runs its task only once what the first screen holds has settled, failed or not', async () => {
    vi.useFakeTimers();
    let drawTiles!: () => void;
    let failMarkers!: (error: Error) => void;
    holdFirstScreen(new Promise<void>((resolve) => (drawTiles = resolve)));
    holdFirstScreen(new Promise<void>((_, reject) => (failMarkers = reject)));
    const task = vi.fn();
    afterFirstScreen(task);

    await vi.advanceTimersByTimeAsync(1000);
    // One second is far below the 8000 ms cap, so only the two holds can be keeping the task back.
    expect(task).not.toHaveBeenCalled();
    drawTiles();
    failMarkers(new Error('offline'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledOnce();
  });

  it("waits too for what it is given to hold while it waits (the first page's query)", async () => {
    vi.useFakeTimers();
    let drawTiles!: () => void;
    let answerQuery!: () => void;
    holdFirstScreen(new Promise<void>((resolve) => (drawTiles = resolve)));
    const task = vi.fn();
    afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(100);
    holdFirstScreen(new Promise<void>((resolve) => (answerQuery = resolve)));
    drawTiles();
    await vi.advanceTimersByTimeAsync(1000);
    // The hold added at 100 ms was not in the batch being awaited; the loop finds it when it looks
    // at the set again.
    expect(task).not.toHaveBeenCalled();
    answerQuery();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledOnce();
  });

  it('waits for what is held while it waits: the launch opens the page, the page makes the map', async () => {
    vi.useFakeTimers();
    let drawTiles!: () => void;
    const tiles = new Promise<void>((resolve) => (drawTiles = resolve));
    const pageOpened = new Promise((resolve) => setTimeout(resolve, 100));
    // The tiles are held inside the callback, before the outer promise settles, so the set is
    // never empty in between.
    holdFirstScreen(pageOpened.then(() => holdFirstScreen(tiles)));
    const task = vi.fn();
    afterFirstScreen(task);

    await vi.advanceTimersByTimeAsync(3000);
    expect(task).not.toHaveBeenCalled();
    drawTiles();
    await vi.advanceTimersByTimeAsync(3000);
    expect(task).toHaveBeenCalledOnce();
  });

  it('does not wait for good on a first screen that never finishes', async () => {
    vi.useFakeTimers();
    // This hold stays in the shared set, so a test placed after this one would wait for the cap.
    holdFirstScreen(new Promise(() => undefined));
    const task = vi.fn();
    afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).toHaveBeenCalledOnce();
  });
});
