// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Riders, useTestSandbox } from '../testing';

/**
 * These tests need fresh data each time: the renewal test adds an order for Riders.withBattery,
 * and the test after it expects exactly two orders for that rider.
 */
const bed = useTestSandbox({ control: true }, { resetEach: true });

const orders = async (riderId: number) => (await bed.get('/exchange/sql/wx_order/query', bed.tokenFor(riderId))).data;
// the merchants' plan offers are numbered by the database; tests name them by what they are
const offerId = async (model: string, combo = '换电月卡（不限次）') =>
  (await bed.control('/control/plans/state')).offers.find(
    (o: { model: string; combo: string; type: string }) =>
      o.model === model && o.combo === combo && o.type === 'cabinet',
  ).id as number;

describe('paid orders', () => {
  it('a plan and a deposit added on the console become two paid orders, oldest first', async () => {
    const plan = await bed.control('/control/riders/13800000002/plans', { offer_id: await offerId('60V23AH') });
    // The request carries only a fee, so the 60V23AH expected in the deposit's detail has to come
    // from the rider's plan; the plan is therefore given first.
    const deposit = await bed.control('/control/riders/13800000002/deposits', { fee: 60000 });
    expect([plan.errno, deposit.errno]).toEqual([0, 0]);
    // The list runs oldest first, so the last two entries are the new ones, whatever orders the
    // rider had before.
    const list = (await orders(Riders.withoutBattery)).slice(-2);
    expect(list.map((o: { out_trade_no: string }) => o.out_trade_no)).toEqual([
      plan.data.out_trade_no,
      deposit.data.out_trade_no,
    ]);
    expect(list[0]).toMatchObject({ trade_state: 'SUCCESS', model: 'combo', fee: 36000, refund_state: '' });
    expect(JSON.parse(list[0].product_detail)).toEqual({
      product_combo: '换电月卡（不限次）',
      combo_type: 'cabinet',
      product_model: '60V23AH',
    });
    expect(JSON.parse(list[1].product_detail)).toEqual({ product_combo: 'deposit', product_model: '60V23AH' });
    const wallet = (await bed.get('/exchange/sql/user/wallet_info', bed.tokenFor(Riders.withoutBattery))).data;
    // Ties the wallet to the order: the plan must end at the moment its own order records.
    expect(wallet).toMatchObject({ combo: '换电月卡（不限次）', deposit: 60000, expire_time: list[0].order_expire });
    bed.expectAccounted();
  });

  it('renewing the same plan extends it from its expiry; other riders see none of it', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    const before = (await bed.get('/exchange/sql/user/wallet_info', token)).data.expire_time;
    const { data } = await bed.control('/control/riders/13800000001/plans', { offer_id: await offerId('48V20AH') });
    const after = (await bed.get('/exchange/sql/user/wallet_info', token)).data.expire_time;
    // expire_time is in seconds, so a 30-day term adds 2,592,000. Counting the renewal from the
    // present instead of the old expiry would give a smaller difference while the plan is still
    // running.
    expect(after - before).toBe(30 * 86400);
    const numbers = (list: Array<{ out_trade_no: string }>) => list.map((o) => o.out_trade_no);
    expect(numbers(await orders(Riders.withBattery))).toContain(data.out_trade_no);
    expect(numbers(await orders(Riders.withoutBattery))).not.toContain(data.out_trade_no);
  });

  it('the seeded riders’ plans and deposits come with the orders that bought them', async () => {
    const list = await orders(Riders.withBattery);
    // The deposit comes first because seeding records the plan order one second after it. Fees are
    // in fen, so 50000 is 500 yuan.
    expect(list.map((o: { model: string; fee: number }) => [o.model, o.fee])).toEqual([
      ['deposit', 50000],
      // 300 yuan less the 20 of the activity running when it was bought
      ['combo', 28000],
    ]);
    const wallet = (await bed.get('/exchange/sql/user/wallet_info', bed.tokenFor(Riders.withBattery))).data;
    // Seeding passes the expiry in milliseconds, so this also checks that the rider's list gives
    // it in seconds, like the wallet.
    expect(list[1].order_expire).toBe(wallet.expire_time);
    // Seeding records an order for each row of rider_plans, so an empty list means this rider has
    // no plan row.
    expect(await orders(Riders.withoutPhone)).toEqual([]);
  });

  it.each([
    ['an unknown plan', '/control/riders/13800000002/plans', { offer_id: 9999 }, 5001],
    ['a deposit for a rider without a plan', '/control/riders/lanqi_guest/deposits', { fee: 100 }, 5001],
    ['an unknown rider', '/control/riders/19900000000/deposits', { fee: 100 }, 1101],
    ['a negative deposit', '/control/riders/13800000002/deposits', { fee: -1 }, 5001],
  ])('refuses %s', async (_, path, body, errno) => {
    // The account is looked up before the plan or deposit is tried, hence 1101 for the unknown
    // rider. Offer 9999 fits the schema and fails at the offer lookup, while a fee of -1 is below
    // the schema's minimum of 1.
    expect((await bed.control(path, body)).errno).toBe(errno);
  });
});
