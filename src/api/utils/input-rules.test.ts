/*
 * Pins the three input rules with accepted and refused texts, including each punctuation mark on
 * its own so that a slip in a character class shows up by name.
 */
import { describe, expect, it } from 'vitest';
import { matchAccount, matchPassword, matchPhone } from './input-rules';

// Twelve digits pass because eleven in a row are enough; full-width digits fail because only ASCII
// ones match.
describe('matchPhone', () => {
  it.each([
    ['13800000001', true],
    ['a13800000001b', true],
    ['138000000012', true],
    ['1380000000', false],
    ['138-0000-0001', false],
    ['１３８０００００００１', false],
  ])('%s → %s', (text, ok) => expect(matchPhone(text)).toBe(ok));
});

// "Ab@1xyz" mixes all four classes yet fails at 7 characters, while "ABCD.efgh" is long enough but
// has only two, as the dot counts for none.
describe('matchPassword', () => {
  it.each([
    ['abcdefg1', false],
    ['abcdEfg1', true],
    ['abc@efg1', true],
    ['Ab@1', false],
    ['Ab@1xyz', false],
    ['ABCDEFGH', false],
    ['ABCD.efgh', false],
    ['ABCD|efgh', false],
    ['`bcdEFGH', true],
    ['Abcdefgh'.repeat(10) + '1', true],
  ])('%s → %s', (text, ok) => expect(matchPassword(text)).toBe(ok));

  // lower case and a digit are two classes; the mark is the third only when it counts as a symbol
  it.each([..."`~!@#$%^&*()=_+-{}:;',[]<>?"])('counts %s as a symbol', (mark) =>
    expect(matchPassword(`abcdefg1${mark}`)).toBe(true),
  );
  it.each(['"', '.', '/', '\\', '|'])('does not count %s as a symbol', (mark) =>
    expect(matchPassword(`abcdefg1${mark}`)).toBe(false),
  );

  it('honours a lower number of required classes', () => {
    expect(matchPassword('abcdefg1', 2)).toBe(true);
    expect(matchPassword('abcdefgh', 2)).toBe(false);
  });
});

describe('matchAccount', () => {
  it.each([
    ['张', false],
    ['张三', true],
    ['a'.repeat(18), true],
    ['a'.repeat(19), false],
    ['rider_01', false],
    ['rider@home', false],
    ['rider 01', true],
    ['O\'Neil "R"', true],
    ['rider’s', true],
    ['骑手，你好', false],
    ['【骑手】', false],
    ['骑手‘', false],
    ['a\\b', false],
    ['a~b', false],
  ])('%s → %s', (text, ok) => expect(matchAccount(text)).toBe(ok));

  // Each text is three characters long, so a refusal can only come from the mark and not from the
  // length.
  it.each([...'!#$%&()*+,-./:;<=>?@[\\]^_{|}~`', ...'，。★、…【】《》？“”‘！'])('refuses the mark %s', (mark) =>
    expect(matchAccount(`骑手${mark}`)).toBe(false),
  );
});
