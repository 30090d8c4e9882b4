/*
 * Pins the texts and the cabinet route that a site's raw fields turn into.
 */
import { describe, expect, it } from 'vitest';
import { cabinetRoute, fullBatteries, openingHours, siteAddress } from './site-facts';

/**
 * Each case spreads the fields it needs over the coordinates; the rest stay undefined.
 */
const site = { lat: 0, lon: 0 };

describe('site facts', () => {
  it.each([
    ['08:00', '08:00', '全天'],
    ['00:00:00', '00:00:00', '全天'],
    ['08:00', '22:00', '08:00-22:00'],
  ])('hours %s to %s read %s', (start_time, end_time, text) => {
    expect(openingHours({ ...site, start_time, end_time })).toBe(text);
  });

  // A count of 0 drops the charge even when 95 is given.
  it.each([
    [0, 95, '0'],
    [3, 95, '3 (最高95%)'],
    [undefined, undefined, '0'],
  ])('%s full batteries at %s%% read %s', (able_num, maximum_capacity, text) => {
    expect(fullBatteries({ ...site, able_num, maximum_capacity })).toBe(text);
  });

  it('waits for an address that has not come yet', () => {
    expect(siteAddress({ ...site, address: '' })).toBe('地址加载中...');
    expect(siteAddress({ ...site, address: '文一西路' })).toBe('文一西路');
  });

  // Type matters: the number 3 opens the v3 screen, the string "3" does not. %j keeps the two
  // apart in test names.
  it.each([
    [3, '/pages/v3/cabinet/cabinet'],
    ['3', '/pages/sub/cabinet/cabinet'],
    [2, '/pages/sub/cabinet/cabinet'],
    [undefined, '/pages/sub/cabinet/cabinet'],
  ])('version %j opens %s', (version, route) => {
    expect(cabinetRoute({ version })).toBe(route);
  });
});
