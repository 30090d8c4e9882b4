/*
 * Checks that getLocation rejects when no position comes, with refused true only for a denied
 * permission.
 */
import { describe, expect, it } from 'vitest';
import { createWebLocation } from './location';

const failingWith = (code: number) =>
  ({
    // Only the failure callback is ever called, with the browser's standard error codes, so each
    // rejection comes from the mapping of the code.
    getCurrentPosition: (_found: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
  }) as unknown as Geolocation;

describe('a position that does not come', () => {
  it.each([
    ['denied', () => failingWith(1), true],
    ['unavailable', () => failingWith(2), false],
    ['timed out', () => failingWith(3), false],
    ['no geolocation in the browser', () => undefined, false],
  ])('%s: refused is %s', async (_case, geolocation, refused) => {
    await expect(createWebLocation(geolocation).getLocation()).rejects.toMatchObject({ refused });
  });
});
