/*
 * Checks that the failed view names the problem and points to another cabinet, and that its button
 * leaves by switchTab, the call a tab page needs in place of navigateTo.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import { BoxFailed } from '.';

const fake = useFakePlatform();

describe('boxFailed', () => {
  it('says the cabinet cannot be used and leads to the "我的" tab', async () => {
    const wrapper = mount(BoxFailed);
    expect(wrapper.text()).toContain('抱歉，换电柜暂时无法使用!');
    expect(wrapper.text()).toContain('请到其他换电柜进行换电！');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/user/user']);
  });
});
