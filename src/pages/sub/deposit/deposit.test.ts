/*
 * Drives the deposit screen through its two faces: refunding a deposit that was paid, and choosing
 * a battery model when none was. The rider's plan decides which one appears, and it comes either
 * from the user store, filled before mounting, or from the wallet query. Tests and screen share
 * one pinia, so a case can prepare or inspect stores directly and can keep or drop their content
 * between visits. Amounts are scripted in hundredths of a yuan and checked as whole yuan on the
 * screen.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { MALFORMED_REPLY_TEXT, NO_CONNECTION_TEXT } from '@/api/loaded';
import { useUserStore, type UserCombo } from '@/pages/user/store/User';
import { mountScreen, useFakePlatform, type MountedScreen, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { useDepositStore } from './store';

const fake = useFakePlatform();
const ORDER = '/sql/user/wx_order/deposit/query';
const REFUND = '/pay/refund/create';
/**
 * 50000 here is shown as ¥500, 60000 as 600 and 80000 as 800.
 */
const MODELS = [
  { model_desc: '48V20AH', deposit: 50000 },
  { model_desc: '60V23AH', deposit: 60000 },
  { model_desc: '72V30AH', deposit: 80000 },
];

/**
 * Replaced with a new instance when a case needs stores that remember nothing of an earlier visit.
 */
let pinia: Pinia;
let opened: MountedScreen | undefined;

// The new pinia is made active so that useUserStore() and useDepositStore(), called in the tests
// without an argument, reach the stores the mounted screen uses.
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  // By default there is an order with no refund under way, which leaves the refund button ready to
  // tap.
  fake.http.on('GET', ORDER, { data: { errno: 0, data: { out_trade_no: 'DP1', refund_state: '' } } });
  fake.http.on('GET', '/sql/model/query', { data: { errno: 0, data: MODELS } });
  fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 0, data: { combo: '', deposit: 0 } } });
});

/** `null`: no screen has loaded the rider's plan yet, as after a reload or from a link */
async function openDeposit(combo: UserCombo | null, query: Record<string, string> = {}) {
  // Saved before mounting, because the screen decides on opening whether the wallet still has to
  // be fetched. An empty object also counts as a loaded plan, one without a deposit.
  if (combo) useUserStore().saveUserCombo(combo);
  opened = await mountScreen(ROUTES.deposit, { query, pinia });
  await flushPromises();
  return opened.wrapper;
}

/**
 * Has both a plan and a deposit; cases that need the deposit without the plan blank only combo.
 */
const WITH_PLAN = { combo: '换电月卡', model: '48V20AH', deposit: 50000 };
const refundButton = (wrapper: VueWrapper) => wrapper.get('.deposit__refund');

async function tapRefund(wrapper: VueWrapper) {
  await refundButton(wrapper).trigger('click');
  await flushPromises();
}

describe('deposit refund', () => {
  // Both rows have the same deposit and differ only in combo, so the longer warning can come from
  // nothing but the plan.
  it.each([
    [
      'with a plan, the refund warns that the plan is cleared',
      WITH_PLAN,
      '提前退押金将会清空您已购买的套餐,确定要提前退押金吗？',
    ],
    ['without a plan, it only asks', { ...WITH_PLAN, combo: '' }, '确定要退押金吗？'],
  ])('%s', async (_name, combo, text) => {
    const wrapper = await openDeposit(combo);
    // Cancelling lets the case read the dialog and also show that no refund request leaves before
    // the rider agrees.
    fake.ui.answerModal('cancel');
    await tapRefund(wrapper);
    expect(fake.ui.modals).toEqual([expect.objectContaining({ title: '押金退款', content: text })]);
    expect(fake.http.requestsTo(REFUND)).toHaveLength(0);
  });

  it('a request the merchant must review turns the button into the review state', async () => {
    const wrapper = await openDeposit(WITH_PLAN);
    expect(wrapper.text()).toContain('¥500');
    expect(wrapper.text()).toContain('48V20AH');
    expect(refundButton(wrapper).text()).toBe('申请退押金');
    fake.http.on('POST', REFUND, { data: { errno: 0 } });
    // Replaces the order reply after the screen has loaded, so INREVIEW can only be seen if the
    // order is queried again once the refund is accepted.
    fake.http.on('GET', ORDER, { data: { errno: 0, data: { out_trade_no: 'DP1', refund_state: 'INREVIEW' } } });
    await tapRefund(wrapper);
    expect(fake.http.requestsTo(REFUND)[0].data).toEqual({
      refund_type: 'deposit',
      refund_desc: '押金退款',
      out_trade_no: 'DP1',
    });
    expect(fake.ui.toasts.at(-1)).toMatchObject({
      title: '已成功提交押金退款申请，请耐心等待商家审核!',
      duration: 3000,
    });
    expect(refundButton(wrapper).text()).toBe('押金退款审核中');

    // A tap during the review is answered with a toast alone: the dialog count stays at the one
    // from the first tap.
    await tapRefund(wrapper);
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '押金退款商家审核中，请耐心等待！', duration: 2000 });
    expect(fake.ui.modals).toHaveLength(1);
  });

  const REVIEW_TEXT = '实名认证审核通过后才能押金退款，请提醒商家审核您的实名信息!';
  // The rows for 4004 place the same detail at two depths of the reply, and both must be found.
  // With user_auth_level 1 the rider is told to wait for the merchant; level 0 is a separate case,
  // with a dialog.
  it.each<[string, ScriptedReply, { title: string; duration: number } | null]>([
    [
      'a battery not returned',
      { data: { errno: 2602, error_msg: '用户仍有未归还设备' } },
      { title: '请先归还您的设备!', duration: 2000 },
    ],
    [
      'a merchant review pending (detail at the top)',
      { data: { errno: 4004, detail: { merchant_auth_level: 2, user_auth_level: 1 } } },
      { title: REVIEW_TEXT, duration: 2000 },
    ],
    [
      'a merchant review pending (detail in data)',
      { data: { errno: 4004, data: { detail: { merchant_auth_level: 2, user_auth_level: 1 } } } },
      { title: REVIEW_TEXT, duration: 2000 },
    ],
    [
      'another refusal with its reason',
      { data: { errno: 2601, error_msg: '找不到订单' } },
      { title: '[2601]退款失败: 找不到订单', duration: 3000 },
    ],
    [
      'another refusal without a reason',
      { data: { errno: 2603 } },
      { title: '[2603]退款失败: 退款申请已提交，请勿重复申请', duration: 3000 },
    ],
    ['no reply at all', { transportError: 'request:fail' }, { title: '请求失败:服务器错误', duration: 3000 }],
  ])('%s: only a toast, the button stays', async (_name, reply, toast) => {
    const wrapper = await openDeposit(WITH_PLAN);
    fake.http.on('POST', REFUND, reply);
    await tapRefund(wrapper);
    expect(fake.ui.toasts.at(-1)).toMatchObject(toast!);
    expect(fake.ui.modals).toHaveLength(1);
    // The one order query is that of the opening screen; a failed refund does not cause another.
    expect(fake.http.requestsTo(ORDER)).toHaveLength(1);
    expect(refundButton(wrapper).text()).toBe('申请退押金');
  });

  // The last column, named opened, hides the module variable of the same name inside this
  // callback; here it is the list of routes expected.
  it.each([
    ['confirmed, it opens real-name verification', 'confirm', ['/pages/sub/real-auth/real-auth']],
    ['cancelled, it stays', 'cancel', []],
  ] as const)('a rider not verified is asked to verify; %s', async (_name, answer, opened) => {
    const wrapper = await openDeposit(WITH_PLAN);
    fake.http.on('POST', REFUND, { data: { errno: 4004, detail: { merchant_auth_level: 2, user_auth_level: 0 } } });
    // Answers are used in order: the first confirms the refund itself, the second goes to the
    // verification dialog that the 4004 reply brings up.
    fake.ui.answerModal('confirm', answer);
    await tapRefund(wrapper);
    expect(fake.ui.modals[1]).toMatchObject({ title: '实名认证', content: '押金退款需要进行实名认证!' });
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(opened);
  });

  it('a refused order query says why and leaves no order number; the refund goes out without one', async () => {
    fake.http.on('GET', ORDER, { data: { errno: 2501, error_msg: '订单查询失败' } });
    const wrapper = await openDeposit(WITH_PLAN);
    expect(wrapper.get('.load-failed__reason').text()).toBe('订单查询失败');
    // A null order is the store's value for no order, and it is sent as out_trade_no below instead
    // of holding the refund back.
    expect(useDepositStore().depositOrder).toBeNull();
    fake.http.on('POST', REFUND, { data: { errno: 2601, error_msg: '无法找到支付订单' } });
    await tapRefund(wrapper);
    expect(fake.http.requestsTo(REFUND)[0].data).toMatchObject({ out_trade_no: null });
    expect(fake.ui.lastToast()).toBe('[2601]退款失败: 无法找到支付订单');
  });
});

describe("the rider's plan", () => {
  // The wallet is scripted to report a deposit while the store says there is none. Zero wallet
  // requests on the first visit therefore show that an already loaded plan is trusted even when it
  // is empty.
  it('is read as the me tab left it, and fetched when no visit loaded it', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 0, data: WITH_PLAN } });
    await openDeposit({ combo: '', deposit: 0 });
    expect(fake.http.requestsTo('/sql/user/wallet_info')).toHaveLength(0);
    opened!.page.unload();
    // Reassigned as well as activated: openDeposit mounts with the module variable, so changing
    // only the active pinia would leave the screen on the old stores.
    setActivePinia((pinia = createPinia()));
    const wrapper = await openDeposit(null);
    expect(fake.http.requestsTo('/sql/user/wallet_info')).toHaveLength(1);
    expect(wrapper.get('.deposit__amount').text()).toBe('¥500');
    expect(refundButton(wrapper).text()).toBe('申请退押金');
  });

  // The last row succeeds with errno 0 but carries a list where a wallet object is expected, so it
  // must fail as malformed and not pass for a wallet without a deposit.
  it.each<[string, ScriptedReply, string]>([
    ['no reply', { transportError: 'request:fail' }, NO_CONNECTION_TEXT],
    ['a refusal', { data: { errno: 5001, error_msg: '服务繁忙' } }, '服务繁忙'],
    ['a wallet of the wrong shape', { data: { errno: 0, data: [] } }, MALFORMED_REPLY_TEXT],
  ])('that cannot be loaded (%s) says why, claims no deposit, and "刷新" asks again', async (_case, reply, why) => {
    fake.http.on('GET', '/sql/user/wallet_info', reply);
    const wrapper = await openDeposit(null);
    expect(wrapper.get('.load-failed__reason').text()).toBe(why);
    // Dashes stand for an unknown amount; a zero would claim that nothing was paid. The model list
    // stays hidden for the same reason.
    expect(wrapper.get('.deposit__amount').text()).toBe('¥--');
    expect(wrapper.text()).not.toContain('你暂未支付押金');
    expect(wrapper.find('.deposit__models').exists()).toBe(false);

    // Scripted only after the failure has been checked, so the amount below can come only from the
    // retry.
    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 0, data: WITH_PLAN } });
    await wrapper.get('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.get('.deposit__amount').text()).toBe('¥500');
  });

  it('while it loads claims nothing either way', async () => {
    // The wallet query is left pending, so neither the refund button nor the failure view has
    // grounds to appear.
    fake.http.on('GET', '/sql/user/wallet_info', () => new Promise<ScriptedReply>(() => {}));
    const wrapper = await openDeposit(null);
    expect(wrapper.get('.deposit__card').attributes('aria-busy')).toBe('true');
    expect(wrapper.find('.deposit__refund').exists()).toBe(false);
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });
});

describe('choosing a model without a deposit', () => {
  const names = (wrapper: VueWrapper) => wrapper.findAll('.deposit__model-name').map((n) => n.text());

  it('opened for a model lists only that one, chosen, with its deposit as the total', async () => {
    // productModel narrows the three models to 60V23AH and selects it without a tap; its 60000
    // gives the total of 600.
    const wrapper = await openDeposit({}, { cid: 'EBL_1', product_id: '', productModel: '60V23AH' });
    expect(fake.http.requestsTo('/sql/model/query')[0].data).toEqual({ exbox_id: 'EBL_1', product_id: '' });
    expect(refundButton(wrapper).text()).toBe('你暂未支付押金');
    expect(refundButton(wrapper).attributes('disabled')).toBeDefined();
    expect(names(wrapper)).toEqual(['60V23AH']);
    expect(wrapper.get('.deposit__mark').attributes('src')).toMatch(/\/image_files\/imgs\/auth_success\.png$/);
    expect(wrapper.get('.deposit__total').text()).toBe('合计:￥600元');
  });

  it('opened for no model lists every one, and a tap chooses it', async () => {
    const wrapper = await openDeposit({});
    expect(names(wrapper)).toEqual(['48V20AH', '60V23AH', '72V30AH']);
    // With nothing chosen the total is 0; tapping index 2, the 72V30AH at 80000, makes it 800.
    expect(wrapper.get('.deposit__total').text()).toBe('合计:￥0元');
    await wrapper.findAll('.deposit__model-item')[2].trigger('click');
    expect(wrapper.get('.deposit__total').text()).toBe('合计:￥800元');
    expect(wrapper.findAll('.deposit__model-item--active')).toHaveLength(1);

    await wrapper.get('.deposit__pay-button').trigger('click');
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: 'APP端暂时不支持线上支付，请联系商家添加！', duration: 1000 });
  });

  it('a failed model query keeps the list shown and says why; only a loaded empty list reads as none', async () => {
    await openDeposit({});
    opened!.page.unload();
    // A row without its deposit makes the whole reply malformed. The three names still shown come
    // from the first visit, whose pinia this one shares.
    fake.http.on('GET', '/sql/model/query', { data: { errno: 0, data: [{ model_desc: '48V20AH' }] } });
    const again = await openDeposit({});
    expect(again.get('.load-failed__reason').text()).toBe(MALFORMED_REPLY_TEXT);
    expect(names(again)).toHaveLength(3);
    opened!.page.unload();

    // New stores, so there is no earlier list to fall back on: after the failure the screen must
    // not claim that there are no models, and after the loaded empty list it must.
    setActivePinia((pinia = createPinia()));
    fake.http.on('GET', '/sql/model/query', { transportError: 'request:fail' });
    const first = await openDeposit({});
    expect(first.text()).not.toContain('暂无可选的电池型号');
    fake.http.on('GET', '/sql/model/query', { data: { errno: 0, data: [] } });
    opened!.page.unload();
    expect((await openDeposit({})).text()).toContain('暂无可选的电池型号');
  });

  it('a model chosen on an earlier visit does not narrow the next list', async () => {
    // The first visit chooses 72V30AH through its query, and the second runs on the same pinia
    // without one. A leftover choice would show up as one name instead of three, or as an active
    // item.
    await openDeposit({}, { productModel: '72V30AH' });
    opened!.page.unload();
    const wrapper = await openDeposit({});
    expect(names(wrapper)).toHaveLength(3);
    expect(wrapper.findAll('.deposit__model-item--active')).toHaveLength(0);
  });
});
