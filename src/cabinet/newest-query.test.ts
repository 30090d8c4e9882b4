/*
 * Checks that starting a second query makes the first one's test false, while a separately made
 * guard keeps its own counter and disturbs neither.
 */
import { describe, expect, it } from 'vitest';
import { newestQueryGuard } from './newest-query';

describe('newestQueryGuard', () => {
  it('keeps only the newest query of a store current, whatever the others of other stores do', () => {
    const beginQuery = newestQueryGuard();
    const otherStore = newestQueryGuard();
    const first = beginQuery();
    expect(first()).toBe(true);
    const second = beginQuery();
    otherStore();
    expect([first(), second()]).toEqual([false, true]);
  });
});
