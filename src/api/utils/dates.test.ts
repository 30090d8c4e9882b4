/*
 * Checks the countdown and the duration text against a frozen clock, so the expected seconds are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromatOverTime, getS } from './dates';

const NOW = Date.UTC(2026, 0, 10, 8, 0, 0);
const HOUR = 3600;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

// Part seconds are dropped towards zero on both sides: 90.9 becomes 90, and -90.9 becomes -90.
describe('getS', () => {
  it.each([
    ['90.9 s ahead', NOW + 90900, 90],
    ['90.9 s ago', NOW - 90900, -90],
    ['now', NOW, 0],
    ['a date text', '2026-01-10T08:01:00Z', 60],
  ])('%s', (_, time, seconds) => expect(getS(time)).toBe(seconds));
});

// Leading zero units are left out but inner ones stay, so two days and seven seconds still show 0
// hours and 0 minutes.
describe('fromatOverTime', () => {
  it.each([
    [0, '-'],
    [undefined, '-'],
    [null, '-'],
    [5, '5秒'],
    [60, '1分钟0秒'],
    [HOUR + 5, '1小时0分钟5秒'],
    [86400 + HOUR + 61, '1天1小时1分钟1秒'],
    [2 * 86400 + 7, '2天0小时0分钟7秒'],
    [365 * 86400, '1年0月0天0小时0分钟0秒'],
  ])('%s seconds read "%s"', (seconds, text) => expect(fromatOverTime(seconds)).toBe(text));
});
