/*
 * Pins how door query replies are read: a non-list, or a list with a non-record in it, gives
 * undefined, while an empty list is a valid answer. Hold ends go from seconds to milliseconds,
 * 1767000000 becoming 1767000000000, and 0, empty or absent becomes null.
 */
import { describe, expect, it } from 'vitest';
import { readCabinetDoors, readCabinetDoorsV3 } from './cabinets';

describe('a door query reply', () => {
  it.each([
    ['no list', { doors: [] }],
    ['null', null],
    ['a list holding something else than doors', [{ door_id: 1 }, null]],
  ])('with %s tells nothing about the cabinet', (_case, data) => {
    expect(readCabinetDoors(data)).toBeUndefined();
  });

  it('an empty list is a cabinet without doors to show', () => {
    expect(readCabinetDoors([])).toEqual([]);
  });

  it.each([
    [1767000000, 1767000000000],
    ['1767000000', 1767000000000],
    [0, null],
    ['', null],
    [undefined, null],
  ])('third generation: a hold ending at %j reads as %j ms', (expire_time, holdEnd) => {
    expect(readCabinetDoorsV3([{ door_id: 1 }], { errno: 0, expire_time })).toEqual({
      doors: [{ door_id: 1 }],
      holdEnd,
    });
  });
});
