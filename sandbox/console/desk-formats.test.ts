/*
 * Pins how the desk reads typed yuan into whole fen and how it prints money and times.
 */
import { describe, expect, it } from 'vitest';
import { fenOfYuan, yuanText } from './money';
import { deskTime, deskTimeOfSeconds } from './desk-time';

describe('money on the desk', () => {
  // `0.29 * 100` and `19.99 * 100` both fall just under a whole number in floating point, so
  // cutting off the fraction would lose a fen.
  it.each([
    ['600', 60000],
    [' 12.5 ', 1250],
    ['0.29', 29],
    ['19.99', 1999],
    ['', undefined],
    ['12.345', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['六百', undefined],
  ])('takes "%s" yuan as %s fen', (typed, fen) => {
    expect(fenOfYuan(typed)).toBe(fen);
  });

  it('shows fen as yuan with two decimals', () => {
    expect(yuanText(60000)).toBe('¥600.00');
    expect(yuanText(29)).toBe('¥0.29');
  });
});

describe('times on the desk', () => {
  it('shows every time one way, and nothing for a time not set', () => {
    // Month 11 is December, and the date is built in local time, so the expected text holds in any
    // time zone. The 59 seconds are dropped, not rounded up.
    const at = new Date(2026, 11, 26, 9, 5, 59).getTime();
    expect(deskTime(at)).toBe('2026-12-26 09:05');
    expect(deskTimeOfSeconds(Math.floor(at / 1000))).toBe('2026-12-26 09:05');
    expect(deskTime(null)).toBe('');
    expect(deskTimeOfSeconds(0)).toBe('');
  });
});
