/*
 * Checks that wholeNumber trims what was typed, accepts 0 and the maximum itself, and gives
 * undefined for anything else.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumber } from './whole-number';

describe('wholeNumber', () => {
  it.each([
    ['15', 15],
    [' 0 ', 0],
    ['365', 365],
    ['366', undefined],
    ['-1', undefined],
    ['2.5', undefined],
    ['1e2', undefined],
    ['', undefined],
    ['十', undefined],
  ])('reads %j as %j (at most 365)', (typed, expected) => {
    expect(wholeNumber(typed, 365)).toBe(expected);
  });
});
