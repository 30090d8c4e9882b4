/*
 * Mounts the invitation screen on a fake platform with a stored rider account and checks what each
 * kind of points reply makes of it. The scripted reply for the points query is the main input:
 * pending, refused, malformed, with invitations off, or complete. Tests then press buttons by
 * their label and compare the page text, the toasts and the recorded shares. The reply must be
 * scripted before openScreen, since the query is sent while the screen opens.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { STORAGE_KEYS } from '@/constants';

/**
 * The account_id stored here is the invitation code that the share text and the QR overlay are
 * expected to show.
 */
const fake = useFakePlatform(() => ({ storage: { [STORAGE_KEYS.userInfo]: { account_id: 10001, wx_mp: '' } } }));
const POINTS = '/sql/user/point/query';
const CLOSED = '商户暂未开启拉新功能，请联系商户开启。';

/**
 * The entries add up to the balance: 20 + 10 + 10 earned less 15 spent is 25. One income entry has
 * no time, to cover a row without a date.
 */
const record = {
  agent_id: 1,
  agent_name: '岚栖换电（余杭运营中心）',
  invite_point: 10,
  now_point: 25,
  point_record: [
    { action_type: 'outcome', action_explain: '购买套餐抵扣', time: 1766448000, point_num: 15 },
    { action_type: 'income', action_explain: '邀请好友购买套餐', time: 1766000000, point_num: 20 },
    { action_type: 'income', action_explain: '邀请新用户注册', point_num: 10 },
    { action_type: 'income', action_explain: '邀请新用户注册', time: 1765000000, point_num: 10 },
  ],
};

async function openScreen() {
  const { wrapper } = await mountScreen(ROUTES.inviteUser);
  return wrapper;
}
/**
 * The label must match the button's whole text; a label that matches none makes the helper throw
 * instead of passing silently.
 */
const tapButton = async (wrapper: Awaited<ReturnType<typeof openScreen>>, label: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click');
  await flushPromises();
};

describe('the invitation screen', () => {
  it('before the record arrives names no merchant, and the invitation buttons wait for the record', async () => {
    // A promise that never settles holds the screen in its waiting state for the whole test.
    fake.http.on('GET', POINTS, () => new Promise(() => {}));
    const wrapper = await openScreen();
    expect(wrapper.find('.invite-user__where').text()).toBe('仅限在商户：未绑定商户 使用');
    await tapButton(wrapper, '微信邀请好友');
    await tapButton(wrapper, '面对面扫码邀请');
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['正在查询邀请积分，请稍候', '正在查询邀请积分，请稍候']);
    expect(fake.share.shares).toHaveLength(0);
    expect(wrapper.find('.invite-qr').exists()).toBe(false);
  });

  it('says "商户暂未开启拉新功能" only when the merchant’s record has invitations off', async () => {
    // Only the reward changes; the balance stays 25, so the closed message depends on invite_point
    // alone.
    fake.http.on('GET', POINTS, { data: { errno: 0, data: { ...record, invite_point: 0 } } });
    const wrapper = await openScreen();
    await tapButton(wrapper, '微信邀请好友');
    await tapButton(wrapper, '面对面扫码邀请');
    expect(fake.ui.toasts.map((t) => t.title)).toEqual([CLOSED, CLOSED]);
    expect(fake.share.shares).toHaveLength(0);
  });

  it('lists income and outcome under their tabs, each with its time and sign', async () => {
    fake.http.on('GET', POINTS, { data: { errno: 0, data: record } });
    const wrapper = await openScreen();
    expect(wrapper.find('.invite-user__reward').text()).toBe('10');
    expect(wrapper.find('.invite-user__balance').text()).toBe('25');
    // A function, not a stored list, because the rows have to be read again after the tab changes.
    const rows = () => wrapper.findAll('.invite-user__entry').map((row) => row.text());
    expect(rows()).toHaveLength(3);
    // The pattern fixes the format of the time but not its value, so the result does not depend on
    // the machine's time zone.
    expect(rows()[0]).toMatch(/^邀请好友购买套餐\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\+20$/);
    // The undated entry keeps its place in the list and shows no date between its text and its
    // points.
    expect(rows()[1]).toBe('邀请新用户注册+10');
    await tapButton(wrapper, '积分消费记录');
    expect(rows()).toEqual([expect.stringMatching(/^购买套餐抵扣.*-15$/)]);
  });

  it('shows the empty texts of both tabs', async () => {
    fake.http.on('GET', POINTS, { data: { errno: 0, data: { ...record, point_record: [] } } });
    const wrapper = await openScreen();
    expect(wrapper.find('.invite-user__empty').text()).toBe('暂无积分获取记录');
    await tapButton(wrapper, '积分消费记录');
    expect(wrapper.find('.invite-user__empty').text()).toBe('暂无积分支出记录');
  });

  it('shares the rider’s code and shows it in the QR overlay once invitations are open', async () => {
    fake.http.on('GET', POINTS, { data: { errno: 0, data: record } });
    const wrapper = await openScreen();
    await tapButton(wrapper, '微信邀请好友');
    expect(fake.share.shares[0].summary).toContain('填我邀请码: 10001，');
    await tapButton(wrapper, '面对面扫码邀请');
    await flushPromises();
    expect(wrapper.find('.invite-qr__text').text()).toBe('我的邀请码：10001');
    expect(wrapper.find('.invite-qr__code').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    await wrapper.find('.invite-qr__close').trigger('click');
    expect(wrapper.find('.invite-qr').exists()).toBe(false);
  });

  // The last column holds the toasts raised by the load itself. A malformed record raises none,
  // and one without now_point counts as malformed, not as a balance of zero.
  it.each([
    ['no reply', { transportError: 'request:fail' }, '网络不给力，请检查网络后重试', ['请求失败:服务器错误']],
    ['a refusal', { data: { errno: 4002, error_msg: '查询失败' } }, '查询失败', ['4002: 查询失败']],
    ['a text for the record', { data: { errno: 0, data: 'oops' } }, '数据异常，请稍后重试', []],
    ['a record without a balance', { data: { errno: 0, data: { invite_point: 10 } } }, '数据异常，请稍后重试', []],
  ] as const)('after %s says why, shows no made-up points, and "刷新" asks again', async (_, reply, reason, toasts) => {
    fake.http.on('GET', POINTS, reply as ScriptedReply);
    const wrapper = await openScreen();
    expect(wrapper.get('.load-failed').text()).toContain(reason);
    expect(wrapper.find('.invite-user__balance').exists()).toBe(false);
    // The empty-list text would tell the rider that no points were earned, which a failed query
    // cannot show.
    expect(wrapper.text()).not.toContain('暂无积分获取记录');
    await tapButton(wrapper, '微信邀请好友');
    // After a failed load the button gives the reason for the failure, neither the waiting text
    // nor the one for closed invitations.
    expect(fake.ui.toasts.map((t) => t.title)).toEqual([...toasts, reason]);

    fake.http.on('GET', POINTS, { data: { errno: 0, data: record } });
    await wrapper.get('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.find('.invite-user__balance').text()).toBe('25');
  });
});
