/*
 * Mounts the gauge and checks that its colour class, bar width and text all follow one charge: 20
 * still counts as low, 21 no longer does.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { Soc } from '.';

describe('soc gauge', () => {
  it.each([
    [20, true, '20%'],
    [21, false, '21%'],
    [0, true, '0%'],
    [100, false, '100%'],
  ])('at %i%% is red: %s', (soc, red, text) => {
    const wrapper = mount(Soc, { props: { soc } });
    const fill = wrapper.get('.soc__fill');
    expect(fill.classes('soc__fill--low')).toBe(red);
    expect(fill.attributes('style')).toContain(`width: ${soc}%`);
    expect(wrapper.get('.soc__value').text()).toBe(text);
  });
});
