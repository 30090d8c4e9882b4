import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fen2yuan, fromatOverTime, getS, time2day } from './conversions';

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

describe('getS', () => {
  it.each([
    ['90.9 s ahead', NOW + 90900, 90],
    ['90.9 s ago', NOW - 90900, -90],
    ['now', NOW, 0],
    ['a date text', '2026-01-10T08:01:00Z', 60],
  ])('%s', (_, time, seconds) => expect(getS(time)).toBe(seconds));
});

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
