/*
 * Drives onFirstUse with a loader that fails once and then succeeds, to see which outcome is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './on-first-use';

describe('onFirstUse', () => {
  it('fetches the code once for every use, and again only after a failed fetch', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const use = onFirstUse(load);
    await expect(use()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([use(), use()]);
    expect([a, b, await use()]).toEqual(['module', 'module', 'module']);
    // One call for the failed use, one shared by the three that follow.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
