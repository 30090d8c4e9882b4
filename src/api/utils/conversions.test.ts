/*
 * Checks both conversions, with the clock frozen so day boundaries can be tested to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fen2yuan, time2day } from './conversions';

const NOW = Date.UTC(2026, 0, 10, 8, 0, 0);
const HOUR = 3600;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('fen2yuan', () => {
  it.each([
    [1999, 19.99],
    [5, 0.05],
    [0, 0],
    [10000, 100],
  ])('%i fen is %d yuan', (fen, yuan) => expect(fen2yuan(fen)).toBe(yuan));
});

// One second ago is a tiny negative fraction of a day: rounding up gives zero, so the code rounds
// down instead and reports -1.
describe('time2day', () => {
  const at = (offsetSeconds: number) => NOW / 1000 + offsetSeconds;
  it.each([
    ['25 hours ahead', at(25 * HOUR), 2],
    ['exactly 24 hours ahead', at(24 * HOUR), 1],
    ['one second ahead', at(1), 1],
    ['now', at(0), 0],
    ['one second ago', at(-1), -1],
    ['36 hours ago', at(-36 * HOUR), -2],
  ])('%s gives %i', (_, t, days) => expect(time2day(t)).toBe(days));
});
