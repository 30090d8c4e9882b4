// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestSandbox } from '../testing';

/**
 * Several tests below use up the deposit of rider 13800000002, so each one needs the seeded world
 * back before it starts.
 */
const t = useTestSandbox({ control: true }, { resetEach: true });

const DEPOSIT_ORDER = '/exchange/sql/user/wx_order/deposit/query';
const REFUND = '/exchange/pay/refund/create';

async function orderOf(token: string) {
  return (await t.get(DEPOSIT_ORDER, token)).data;
}

/**
 * Signs in, reads the rider's current deposit order and asks for its refund under that number. The
 * reply comes back unchecked, so the refusal tests can share this helper with those that expect
 * success.
 */
async function askRefund(account: string) {
  const token = await t.login(account);
  const order = await orderOf(token);
  const reply = await t.post(
    REFUND,
    { refund_type: 'deposit', refund_desc: '押金退款', out_trade_no: order?.out_trade_no },
    token,
  );
  return { token, order, reply };
}

describe('model deposits', () => {
  // EBL_10002 takes only 60V23AH, hence one entry. Empty parameters count as absent and give all
  // three models, just like no query at all.
  it.each([
    ['', 3],
    ['?exbox_id=EBL_10002', 1],
    ['?exbox_id=&product_id=', 3],
  ])('lists the deposit of each model on offer (%s)', async (query, count) => {
    const reply = await t.get(`/exchange/sql/model/query${query}`, await t.login());
    expect(reply.errno).toBe(0);
    expect(reply.data).toHaveLength(count);
    expect(reply.data[0]).toEqual({ model_desc: expect.any(String), deposit: expect.any(Number) });
  });

  it('answers the model of a battery, and refuses an unknown cabinet', async () => {
    const token = await t.login();
    // The default login has to be a rider who holds a 48V20AH battery, since 50000 is the seeded
    // deposit of that model.
    const battery = (await t.get('/exchange/sql/user/product/query', token)).data[0];
    expect((await t.get(`/exchange/sql/model/query?product_id=${battery.etitle}`, token)).data).toEqual([
      { model_desc: battery.model, deposit: 50000 },
    ]);
    expect((await t.get('/exchange/sql/model/query?exbox_id=EBL_404', token)).errno).toBe(2801);
  });
});

describe('deposit refunds', () => {
  const refundsOf = async (token: string) => (await t.get('/exchange/sql/rf_order/query', token)).data;

  it('waits for the merchant, and an approved refund empties the deposit and the plan', async () => {
    const { token, order, reply } = await askRefund('13800000002');
    // Rider 13800000002 is on a 60V23AH plan, whose seeded deposit is 60000.
    expect(order).toMatchObject({ out_trade_no: expect.stringMatching(/^WX/), refund_state: '', fee: 60000 });
    const paid = (await t.get('/exchange/sql/wx_order/query', token)).data;
    expect(
      paid.filter((o: { model: string }) => o.model === 'deposit').map((o: { out_trade_no: string }) => o.out_trade_no),
    ).toEqual([order.out_trade_no]);
    expect(reply.errno).toBe(0);
    expect(await orderOf(token)).toMatchObject({ out_trade_no: order.out_trade_no, refund_state: 'INREVIEW' });
    // An order in review is still the rider's current one, so the repeat is refused for its state
    // with 2603 and not as an unknown order with 2601.
    const again = await t.post(REFUND, { refund_type: 'deposit', out_trade_no: order.out_trade_no }, token);
    expect(again.errno).toBe(2603);

    const state = await t.control('/control/state');
    expect(state.depositRefunds.map((r: { out_trade_no: string }) => r.out_trade_no)).toEqual([order.out_trade_no]);
    expect((await t.control(`/control/deposit-refunds/${order.out_trade_no}/review`, { approve: true })).errno).toBe(0);

    // Approval deletes the rider's plan row, which the deposit query joins, so no current order is
    // found any more.
    expect(await orderOf(token)).toBeNull();
    const wallet = (await t.get('/exchange/sql/user/wallet_info', token)).data;
    expect(wallet).toMatchObject({ combo: '', deposit: 0 });
    expect(await refundsOf(token)).toEqual([
      expect.objectContaining({ out_trade_no: order.out_trade_no, refund_fee: 60000, check_flag: 1 }),
    ]);
    expect((await t.control('/control/state')).depositRefunds).toEqual([]);
  });

  it('keeps the deposit when the merchant refuses, with the reason on the refund record', async () => {
    const { token, order } = await askRefund('13800000002');
    const review = `/control/deposit-refunds/${order.out_trade_no}/review`;
    // A refusal without a reason is turned down before anything is written, so the request stays
    // pending and the next call can still decide it.
    expect((await t.control(review, { approve: false })).errno).toBe(5001);
    expect((await t.control(review, { approve: false, reason: '设备有损坏' })).errno).toBe(0);
    expect(await orderOf(token)).toMatchObject({ out_trade_no: order.out_trade_no, refund_state: '' });
    expect(await refundsOf(token)).toEqual([expect.objectContaining({ check_flag: 0, check_msg: '设备有损坏' })]);
    expect((await t.get('/exchange/sql/user/wallet_info', token)).data.deposit).toBe(60000);
    // The first decision removed the request, so a later approval finds nothing pending and cannot
    // pay the deposit back.
    expect((await t.control(review, { approve: true })).errno).toBe(2601);
  });

  // The first rider still holds a battery. The other two hold none but are at levels 1 and 0,
  // below the 2 their merchant asks for, and the reply carries both levels.
  it.each([
    ['13800000001', 2602, undefined],
    ['13800000004', 4004, { merchant_auth_level: 2, user_auth_level: 1 }],
    ['13800000005', 4004, { merchant_auth_level: 2, user_auth_level: 0 }],
  ])('refuses %s with %i', async (account, errno, detail) => {
    const { token, reply } = await askRefund(account);
    expect(reply.errno).toBe(errno);
    if (detail) expect(reply.detail).toEqual(detail);
    // A refused request must leave the payment untouched, not in review.
    expect((await orderOf(token)).refund_state).toBe('');
  });

  it('refuses a refund that names no deposit order of the rider', async () => {
    const token = await t.login('13800000002');
    const other = await orderOf(await t.login('13800000006'));
    // Null passes the body schema and then matches no order. The other number belongs to a real
    // order, but of another rider, and the route compares only with the caller's own.
    for (const out_trade_no of [null, other.out_trade_no]) {
      expect((await t.post(REFUND, { refund_type: 'deposit', out_trade_no }, token)).errno).toBe(2601);
    }
  });

  it('names the deposit a merchant adds after a refund', async () => {
    const { token, order } = await askRefund('13800000002');
    await t.control(`/control/deposit-refunds/${order.out_trade_no}/review`, { approve: true });
    const offers = (await t.control('/control/plans/state')).offers as {
      id: number;
      type: string;
      model: string;
      combo: string;
    }[];
    const month = offers.find(
      (o) => o.type === 'cabinet' && o.model === '60V23AH' && o.combo === '换电月卡（不限次）',
    )!;
    // The approval removed the plan row, and a deposit order is only found beside one, so the
    // rider gets a plan again before the deposit.
    await t.control('/control/riders/13800000002/plans', { offer_id: month.id });
    const given = await t.control('/control/riders/13800000002/deposits', { fee: 60000 });
    // The paid-back order must not come up again; the number has to be that of the new payment.
    expect(await orderOf(token)).toMatchObject({ out_trade_no: given.data.out_trade_no, refund_state: '' });
  });
});
