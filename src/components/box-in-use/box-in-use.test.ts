/*
 * Checks that the view prints the title it is given and that one tap emits reloadCabinetV3 once,
 * which leaves the reloading to the parent.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { BoxInUse } from '.';

describe('boxInUse', () => {
  it('shows its title and asks for a reload from "刷新试试"', async () => {
    const wrapper = mount(BoxInUse, { props: { title: '长时间无操作,换电柜已释放，请重试！' } });
    expect(wrapper.text()).toContain('长时间无操作,换电柜已释放，请重试！');
    expect(wrapper.get('img').attributes('alt')).toBe('正在使用');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('reloadCabinetV3')).toHaveLength(1);
  });
});
