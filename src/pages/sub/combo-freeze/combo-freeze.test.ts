/*
 * Checks the freeze screen in two stages: what it shows for each outcome of the rule query, and
 * how it reports each answer to a freeze request. Its main concern is keeping a rule that says
 * freezing is off apart from one that is loading or failed to load. Each case opens the screen
 * with one scripted rule reply and may replace that reply afterwards to play a retry or a later
 * failure.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import { mountScreen, useFakePlatform, type ReplyScript, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { useComboFreezeStore } from './store';

const fake = useFakePlatform();
const RULE = { switch_status: 1, nickname: '岚栖换电', min_days: 3, max_days: 15 };

/**
 * The script is set before mounting because the screen queries the rule as it opens. It may be a
 * fixed reply or a function returning a promise, which lets a case leave the query pending.
 */
async function openFreeze(ruleReply: ReplyScript<HttpRequest>) {
  fake.http.on('GET', '/sql/customer/agent_temporary_days', ruleReply);
  return (await mountScreen(ROUTES.comboFreeze)).wrapper;
}

describe('the freeze screen', () => {
  it('shows the merchant and the valid days when freezing is offered', async () => {
    const wrapper = await openFreeze({ data: { errno: 0, data: RULE } });
    expect(wrapper.text()).toContain('商户：岚栖换电');
    expect(wrapper.text()).toContain('最低：3 天～ 最长：15 天');
    expect(wrapper.text()).toContain('冻结规则说明：');
  });

  it('says "商户未开启套餐冻结功能" when the merchant has freezing switched off, and offers no freeze', async () => {
    const wrapper = await openFreeze({ data: { errno: 0, data: { ...RULE, switch_status: 0 } } });
    // An exact match on the whole text, so neither the merchant name nor the day limits may appear
    // beside the message.
    expect(wrapper.text()).toBe('商户未开启套餐冻结功能');
    expect(wrapper.find('button').exists()).toBe(false);
    expect(fake.ui.toasts).toEqual([]);
  });

  it('shows a placeholder, not the merchant’s refusal, while the rule loads', async () => {
    // This promise stays pending, which holds the screen in its loading state for the whole case.
    const wrapper = await openFreeze(() => new Promise(() => {}));
    expect(wrapper.find('.list-loading').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('商户未开启套餐冻结功能');
  });

  // A rule without switch_status counts as malformed, not as switched off, so it ends in the
  // failed view with a retry. Both malformed rows expect no toast, since their errno is 0 and
  // there is no refusal to report.
  it.each([
    ['no reply', { transportError: 'request:fail' }, '网络不给力，请检查网络后重试', ['请求失败:服务器错误']],
    ['a refusal', { data: { errno: 3001, error_msg: '查询失败' } }, '查询失败', ['3001: 查询失败']],
    ['a rule without its switch', { data: { errno: 0, data: { nickname: '岚栖换电' } } }, '数据异常，请稍后重试', []],
    ['a text for a rule', { data: { errno: 0, data: 'oops' } }, '数据异常，请稍后重试', []],
  ] as const)(
    'after %s says why, not that the merchant has it off, and "刷新" asks again',
    async (_, reply, reason, toasts) => {
      const wrapper = await openFreeze(reply as ScriptedReply);
      expect(wrapper.get('.load-failed').text()).toContain(reason);
      expect(wrapper.text()).not.toContain('商户未开启套餐冻结功能');
      expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts);
      fake.http.on('GET', '/sql/customer/agent_temporary_days', { data: { errno: 0, data: RULE } });
      await wrapper.get('.load-failed__retry').trigger('click');
      await flushPromises();
      expect(wrapper.find('.load-failed').exists()).toBe(false);
      expect(wrapper.text()).toContain('最低：3 天～ 最长：15 天');
    },
  );

  it('keeps the rule it has shown when a later query fails', async () => {
    const wrapper = await openFreeze({ data: { errno: 0, data: RULE } });
    fake.http.on('GET', '/sql/customer/agent_temporary_days', { transportError: 'request:fail' });
    // The second query goes through the store directly, as the screen showing a rule is already
    // open. The store is taken from the active pinia, which has to be the one the screen was
    // mounted with.
    await useComboFreezeStore().fetchAgentSaveRule();
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    expect(wrapper.text()).toContain('商户：岚栖换电');
  });

  // Each row names just one kind of outcome, and the checks below pick theirs by the key present.
  // A row without a navigated key must open no screen.
  it.each([
    [0, { navigated: ['/pages/sub/result/result?type=freeze'] }],
    [202, { toast: '您的套餐正在冻结中，无需再次开启！' }],
    [400, { dialog: '未归还电池' }],
    [500, { toast: '500: 冻结失败' }],
  ] as const)('"立即冻结套餐" answered with errno %i', async (errno, expected) => {
    const wrapper = await openFreeze({ data: { errno: 0, data: RULE } });
    // Only 500 brings a server text, which the toast then repeats behind the code. The texts for
    // 202 and 400 come from the app, so an empty error_msg does not matter there.
    fake.http.on('POST', '/sql/customer/temporary_storage', {
      data: { errno, error_msg: errno === 500 ? '冻结失败' : '' },
    });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(fake.http.requestsTo('/sql/customer/temporary_storage')).toHaveLength(1);
    expect(fake.navigation.urlsOf('navigateTo')).toEqual('navigated' in expected ? expected.navigated : []);
    if ('toast' in expected) expect(fake.ui.toasts.map((t) => [t.title, t.duration])).toEqual([[expected.toast, 3000]]);
    if ('dialog' in expected) {
      expect(fake.ui.modals).toHaveLength(1);
      expect(fake.ui.modals[0]).toMatchObject({ title: expected.dialog, showCancel: false });
      // Anchored at the start, so the code must lead the text; the rest of the long sentence is
      // left open.
      expect(fake.ui.modals[0].content).toMatch(/^400: 套餐冻结需要先还电池才能使用/);
    }
  });
});
