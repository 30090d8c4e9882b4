/*
 * Checks the rounding of a charge to whole percent and what the mounted picture shows for soc, V
 * and AH.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { Battery } from '.';
import { wholePercent } from './battery-percent';

describe('battery picture', () => {
  // 0.579 gives 57.9 and is cut to 57, not rounded to 58; 1 and 0 hold the ends of the range.
  it.each([
    [0.29, 29],
    [0.57, 57],
    [0.579, 57],
    [1, 100],
    [0, 0],
  ])('a charge of %s reads %i%%', (soc, percent) => {
    expect(wholePercent(soc)).toBe(percent);
  });

  it('raises the charged part with the charge and names volts and capacity', () => {
    const wrapper = mount(Battery, { props: { soc: 0.5, V: 53.2, AH: 20 } });
    expect(wrapper.get('.battery__cover').attributes('style')).toContain('* 230');
    expect(wrapper.get('.battery__percent').text()).toBe('50%');
    // Non-breaking spaces part the two facts; they are replaced so the expected text can use plain
    // ones.
    expect(
      wrapper
        .get('.battery__facts')
        .text()
        .replace(/\u00a0/g, ' '),
    ).toBe('53.2V  20AH');
  });
});
