/*
 * Checks as a table which status an interrupted return takes up again from its stored code, with
 * unreadable or unknown values treated as an open door.
 */
import { describe, expect, it } from 'vitest';
import { RETURN_BAT_ENMU, resumedStatus } from './return-status';

const { INIT, IS_OPENING, OPEN_FAIL, OPEN_SUCCESS, IS_CHECKING, CHECK_FAIL } = RETURN_BAT_ENMU;

describe('resumedStatus', () => {
  // A check under way resumes as an open door, so checking starts over, while a failed check stays
  // failed.
  it.each([
    ['nothing stored', undefined, OPEN_SUCCESS],
    ['an unreadable value', { broken: true }, OPEN_SUCCESS],
    ['an unknown code', '9', OPEN_SUCCESS],
    ['ended flow', INIT, OPEN_FAIL],
    ['door being opened', IS_OPENING, OPEN_FAIL],
    ['door that failed to open', OPEN_FAIL, OPEN_FAIL],
    ['door that was open', OPEN_SUCCESS, OPEN_SUCCESS],
    ['check under way', IS_CHECKING, OPEN_SUCCESS],
    ['check that failed', CHECK_FAIL, CHECK_FAIL],
    ['a code kept as a number', 5, OPEN_SUCCESS],
  ])('%s resumes as the right status', (_name, stored, expected) => {
    expect(resumedStatus(stored)).toBe(expected);
  });
});
