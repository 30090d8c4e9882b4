// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoundedPool } from './bounded-pool';

describe('bounded pool', () => {
  it('runs no more tasks at once than its size, and the rest in order as places free up', async () => {
    const pool = new BoundedPool(2);
    let running = 0;
    let most = 0;
    const finishers: (() => void)[] = [];
    const started: number[] = [];
    // allSettled rather than all, because task 1 rejects on purpose and the results of the other
    // four are still wanted.
    const outcomes = Promise.allSettled(
      [0, 1, 2, 3, 4].map((n) =>
        pool.run(async () => {
          started.push(n);
          running += 1;
          most = Math.max(most, running);
          // Each task parks here until the test calls its finisher, so the test alone decides when
          // a place frees up.
          await new Promise<void>((resolve) => finishers.push(resolve));
          running -= 1;
          if (n === 1) throw new Error('task 1 failed');
          return n;
        }),
      ),
    );
    // setImmediate fires after the pending promise callbacks, so every start a freed place sets
    // off has happened by then.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    expect(started).toEqual([0, 1]);
    // Finishing 0 lets 2 start and finishing 1 lets 3 start, although 1 throws: a failed task must
    // hand on its place too.
    while (finishers.length) {
      finishers.shift()!();
      await settle();
    }
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    expect((await outcomes).map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
      0,
      'failed',
      2,
      3,
      4,
    ]);
  });
});
