/*
 * Checks the order, refund, freeze and value-added service screens against state set up through
 * the control API or the rider's own requests. One started app serves the whole file and is not
 * reset in between, so riders keep what earlier tests gave them and the order of the tests
 * matters. The screens are read through page hosts found by route, mostly with polling because
 * their data arrives after the page shows. After each test the battery audit is fetched as well,
 * so a test can fail there although its own steps passed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type StartedApp } from './harness';
import { control } from './control';
import { logIn } from './log-in';
import { riderCall } from './rider-call';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp({ riderDelayMs: 300 });
});
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  // The audit is read from the control API and not from a screen, so it also catches inconsistent
  // battery records that no page in the test displayed.
  const audit = (await (await fetch(`${app.baseUrl}/control/batteries/audit`)).json()) as { problems: string[] };
  expect(audit.problems).toEqual([]);
});

const ORDERS = '/pages/sub/order/order';
const REFUNDS = '/pages/sub/rf-order/rf-order';
const FREEZE = '/pages/sub/combo-freeze/combo-freeze';
const FREEZE_LOG = '/pages/sub/combo-freeze-log/combo-freeze-log';
const SERVICES = '/pages/sub/value-added-services/value-added-services';
const V3 = '/pages/v3/cabinet/cabinet';
const RESULT = '/pages/sub/result/result';

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const visible = (route: string) => expect.poll(() => host(route).isVisible(), { timeout: 15000 }).toBe(true);
/**
 * Takes the last match, so if an earlier dialog is still on its way out the newer one further down
 * the document is used.
 */
const dialog = () => app.page.locator('.van-dialog:visible').last();

/** The id of a merchant's swap plan offer, as the console lists it. */
async function offerId(model: string, combo: string): Promise<number> {
  const state = (await (await fetch(`${app.baseUrl}/control/plans/state`)).json()) as {
    offers: { id: number; type: string; model: string; combo: string }[];
  };
  // Model and plan name together pick the offer, among those of type cabinet. If none matches,
  // reading the id throws and the test stops here instead of posting a wrong plan.
  return state.offers.find((o) => o.type === 'cabinet' && o.model === model && o.combo === combo)!.id;
}

async function settledShot(name: string): Promise<void> {
  // Gives transitions half a second to end, so that pictures do not catch a half-shown page or
  // dialog.
  await app.page.waitForTimeout(500);
  await app.screenshot(name);
}

/**
 * Titles come back in document order, so comparing the whole array checks the sorting as well as
 * the content.
 */
const cardTitles = (route: string) => host(route).locator('.record-card__title').allInnerTexts();

describe('orders', () => {
  it('a plan and a deposit the merchant added on the console show under "全部" and each under its tab', async () => {
    // The plan is added before the deposit, which is why the deposit heads the newest-first list
    // below. The exact four titles also need a rider nobody has given other orders yet.
    await control(app, '/riders/13800000002/plans', { offer_id: await offerId('60V23AH', '换电月卡（不限次）') });
    // The fee is in hundredths of a yuan: 60000 / 100 gives the 600元 expected on the card.
    await control(app, '/riders/13800000002/deposits', { fee: 60000 });
    await logIn(app, '13800000002');
    await app.open(ORDERS);
    // newest first: the console's two orders above the two that bought the seeded plan and deposit
    await expect.poll(() => cardTitles(ORDERS)).toEqual(['押金', '换电月卡（不限次）', '换电次卡（30次）', '押金']);
    const text = await host(ORDERS).innerText();
    expect(text).toContain('金额：￥600元');
    expect(text).toContain('电池型号：60V23AH');
    expect(text).toMatch(/套餐到期时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    await settledShot('orders-all');

    const tab = (label: string) => host(ORDERS).locator('.order__tab', { hasText: label });
    await tab('套餐').click();
    // The tab must drop both deposits yet keep the newest-first order of the two plans.
    await expect.poll(() => cardTitles(ORDERS)).toEqual(['换电月卡（不限次）', '换电次卡（30次）']);
    await tab('押金').click();
    await expect.poll(() => cardTitles(ORDERS)).toEqual(['押金', '押金']);
    expect(await host(ORDERS).locator('.record-card__heading').allInnerTexts()).toEqual(['暂未退款', '暂未退款']);
    await tab('优选服务').click();
    // None of the four orders is a service, so this tab has to show the empty text and not cards
    // left from the tab before.
    await expect.poll(() => host(ORDERS).innerText()).toContain('一条数据也没有~');
  });

  it('the merchant’s decisions on a deposit refund show in the refund list, newest first', async () => {
    const token = await logIn(app, '13800000002');
    const deposit = (await riderCall(app, token, 'GET', '/sql/user/wx_order/deposit/query')).data as {
      out_trade_no: string;
    };
    // The trade number is encoded so that it stays a single path segment whatever characters it
    // holds.
    const review = `/deposit-refunds/${encodeURIComponent(deposit.out_trade_no)}/review`;
    // Kept as a function because the same request is sent twice: a refused refund must not stop
    // the rider from asking again, and the second request needs its own decision.
    const askRefund = () =>
      riderCall(app, token, 'POST', '/pay/refund/create', {
        refund_type: 'deposit',
        refund_desc: '押金退款',
        out_trade_no: deposit.out_trade_no,
      });
    expect((await askRefund()).errno).toBe(0);
    // Each decision follows its own request. Refusing first and approving second puts the approved
    // entry on top of the refund list.
    await control(app, review, { approve: false, reason: '请先结清欠费' });
    expect((await askRefund()).errno).toBe(0);
    await control(app, review, { approve: true });

    await app.open(REFUNDS);
    await expect.poll(() => cardTitles(REFUNDS)).toEqual(['审核通过', '审核未通过']);
    const text = await host(REFUNDS).innerText();
    expect(text).toContain('审核说明：请先结清欠费');
    expect(text).toContain(`充值订单：${deposit.out_trade_no}`);
    expect(text).toContain('退款金额：￥600元');
    await settledShot('orders-refunds');
  });
});

describe('a failed load', () => {
  it('of the orders says why with "刷新", never "none", and "刷新" shows the orders', async () => {
    await logIn(app, '13800000001');
    // The fault is limited to one request, so the first load fails and the one started by the
    // refresh button gets the real orders.
    await control(app, '/faults', { path: '/exchange/sql/wx_order/query', kind: 'status', status: 502, times: 1 });
    await app.open(ORDERS);
    const failed = host(ORDERS).locator('.load-failed');
    await expect.poll(() => failed.isVisible()).toBe(true);
    expect(await failed.innerText()).toContain('网关错误。');
    // An empty-list text here would tell the rider that there are no orders when in truth they
    // could not be loaded.
    expect(await host(ORDERS).innerText()).not.toContain('一条数据也没有~');
    await settledShot('orders-load-failed');

    await failed.getByRole('button', { name: '刷新' }).click();
    // Only the presence of orders is checked, as this test does not fix how many the rider has.
    await expect.poll(() => cardTitles(ORDERS).then((titles) => titles.length)).toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);
  });
});

describe('plan freeze', () => {
  it('is refused while the rider holds a battery, and starts once it is returned', async () => {
    await logIn(app, '13800000001');
    await app.open(FREEZE);
    await expect.poll(() => host(FREEZE).innerText()).toContain('最低：3 天～ 最长：15 天');
    await settledShot('freeze-rule');
    await host(FREEZE).getByRole('button', { name: '立即冻结套餐' }).click();
    await expect.poll(() => dialog().locator('.van-dialog__header').innerText()).toBe('未归还电池');
    // The pattern is anchored at the start only: the code and the reason must lead the message,
    // and further text may follow.
    expect(await dialog().locator('.van-dialog__message').innerText()).toMatch(/^400: 套餐冻结需要先还电池才能使用/);
    await settledShot('freeze-refused');
    // The refusal is dismissed before moving on, so the dialog read at the cabinet is the return
    // question and not this one.
    await dialog().locator('.van-dialog__confirm').click();

    await app.open(`${V3}?cid=EBL_10006`);
    await expect.poll(() => host(V3).locator('.operation-bar button', { hasText: '还电' }).isVisible()).toBe(true);
    await host(V3).locator('.operation-bar button', { hasText: '还电' }).click();
    await expect.poll(() => dialog().locator('.van-dialog__message').innerText()).toBe('确定要立即归还电池吗?');
    await dialog().locator('.van-dialog__confirm').click();
    await visible(RESULT);
    // The result page can be visible before the return has ended, so its text is polled for the
    // final outcome instead of being read once.
    await expect
      .poll(() => host(RESULT).locator('.outcome__text').innerText(), { timeout: 15000 })
      .toBe('电池归还成功!');

    // The same button that was refused above now leads straight to the result, the returned
    // battery being the difference between the two attempts.
    await app.open(FREEZE);
    await host(FREEZE).getByRole('button', { name: '立即冻结套餐' }).click();
    await visible(RESULT);
    expect(await host(RESULT).locator('.outcome__text').innerText()).toBe('套餐冻结成功!');

    await app.open(FREEZE_LOG);
    // Exactly one tag is expected, which also shows that the refused attempt left no entry in the
    // log.
    await expect.poll(() => host(FREEZE_LOG).locator('.record-card__tag').allInnerTexts()).toEqual(['套餐冻结中...']);
    expect(await host(FREEZE_LOG).innerText()).toContain('商户设置最大有效冻结天数：15');
    await settledShot('freeze-log');
  });

  it('a merchant without freezing shows only that it is off', async () => {
    await logIn(app, '13800000004');
    await app.open(FREEZE);
    // The whole text of the block is compared, so neither the freeze rule nor the button may
    // appear beside the notice.
    await expect.poll(() => host(FREEZE).locator('.combo-freeze').innerText()).toBe('商户未开启套餐冻结功能');
  });
});

describe('value-added services', () => {
  it('a service the merchant added shows first as bought; its options open in a sheet', async () => {
    // Added before the page opens, so the list is loaded with the purchase in it: three entries,
    // the bought one first and offering renewal.
    await control(app, '/riders/13800000002/services', { slave_id: 1 });
    await logIn(app, '13800000002');
    await app.open(SERVICES);
    const entries = host(SERVICES).locator('.vas__entry');
    await expect.poll(() => entries.count()).toBe(3);
    expect(await entries.first().innerText()).toContain('已购买');
    expect(await entries.first().locator('.vas__action').innerText()).toBe('续费');
    await settledShot('services-list');
    // The second entry is used, as index 0 is the service already bought.
    await entries.nth(1).click();
    const sheet = app.page.locator('.options-sheet');
    await expect.poll(() => sheet.locator('.options-sheet__option').count()).toBe(2);
    await sheet.locator('.options-sheet__option').first().click();
    await expect.poll(() => sheet.locator('.options-sheet__total').innerText()).toContain('￥15元');
    await settledShot('services-sheet');
    await sheet.getByRole('button', { name: '立即支付' }).click();
    // Paying ends in a notice and not in a payment. The last toast is read because an earlier one
    // may still be in the document.
    await expect
      .poll(() => app.page.locator('.van-toast__text').last().innerText())
      .toBe('APP端暂时不支持线上支付，请联系商家添加！');
  });
});
