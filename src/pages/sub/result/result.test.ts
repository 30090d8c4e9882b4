/*
 * Mounts the success and the failure page with different queries and checks the sentence each type
 * leads to, the failure detail, and the way out to a tab. Types without a text of their own fall
 * back to the battery return wording.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

describe('result pages', () => {
  // The toString row guards the own-property lookup: a plain index into the text table would find
  // the inherited function instead of falling back to the return text.
  it.each([
    [{ type: 'release', cid: 'null' }, '获取新电池成功!'],
    [{ type: 'exchange' }, '换电成功!'],
    [{ type: 'freeze' }, '套餐冻结成功!'],
    [{ type: 'return' }, '电池归还成功!'],
    [{ type: 'toString' }, '电池归还成功!'],
    [{}, '电池归还成功!'],
  ])('success page with %o says %s', async (query, text) => {
    const { wrapper } = await mountScreen(ROUTES.result, { query });
    expect(wrapper.get('.outcome__text').text()).toBe(text);
  });

  it.each([
    [{ type: 'exchange', msg: '-' }, '换电失败!', '-'],
    [{ type: 'release', msg: '柜门未关闭 <b>请重试</b>' }, '获取新电池失败!', '柜门未关闭 <b>请重试</b>'],
    [{ type: 'return', msg: '电池不匹配' }, '电池归还失败!', '电池不匹配'],
    [{}, '电池归还失败!', ''],
  ])('failure page with %o says %s', async (query, text, detail) => {
    const { wrapper } = await mountScreen(ROUTES.errorResult, { query });
    expect(wrapper.get('.outcome__text').text()).toBe(text);
    // A missing detail element counts as an empty detail, which the row without a msg relies on.
    expect(wrapper.find('.outcome__detail').exists() ? wrapper.get('.outcome__detail').text() : '').toBe(detail);
    // The msg with a b tag has to appear as literal text; rendered as HTML it would create this
    // element.
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('leads to the "我的" tab', async () => {
    const { wrapper } = await mountScreen(ROUTES.result, { query: { type: 'release' } });
    await wrapper.get('button').trigger('click');
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/user/user']);
  });
});
