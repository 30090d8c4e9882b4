/*
 * Checks the localStorage-backed store through its public calls. Values go in through one instance
 * and are read by a second, so what is compared went through the browser's storage as JSON and not
 * through memory. The last case hands in a backing object that throws, to tell reads, which let
 * the error through, from writes and removals, which turn it into false.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

beforeEach(() => localStorage.clear());

describe('web storage', () => {
  it.each<[string, unknown]>([
    ['token', 'abc123'],
    ['userInfo', { account_id: 7, nickname: '骑手小王', wx_mp: null }],
    ['returnBatteryStatus', 2],
    ['flag', false],
    ['list', [1, 'two']],
  ])('round-trips %s as JSON', (key, value) => {
    const storage = createWebStorage();
    expect(storage.setItem(key, value)).toBe(true);
    expect(createWebStorage().getItem(key)).toEqual(value);
  });

  it('reports absent keys as undefined and removes keys', () => {
    const storage = createWebStorage();
    expect(storage.getItem('token')).toBeUndefined();
    storage.setItem('token', 't');
    expect(storage.removeItem('token')).toBe(true);
    expect(storage.getItem('token')).toBeUndefined();
  });

  it('reads a bare text an older build wrote', () => {
    // This text is not valid JSON, so parsing throws and the raw text comes back. A stored 123
    // would parse and be read as a number.
    localStorage.setItem('token', 'plain-token-text');
    expect(createWebStorage().getItem('token')).toBe('plain-token-text');
  });

  it('throws when storage cannot be read and reports failed writes', () => {
    const broken = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    const storage = createWebStorage(() => broken);
    expect(() => storage.getItem('token')).toThrow();
    expect(storage.setItem('token', 'x')).toBe(false);
    expect(storage.removeItem('token')).toBe(false);
  });
});
