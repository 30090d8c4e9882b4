// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoRiders } from '../account/seed-riders';
import { Accounts, useTestSandbox } from '../testing';

/**
 * Tests give plans, end activities and move points, while others count on the seeded balance and
 * the running discounts, so they need a fresh state each time.
 */
const t = useTestSandbox({ control: true }, { resetEach: true });

const NEW_RIDER = Accounts.newRider;
/**
 * The query is appended as it stands, so callers pass its leading '?' or an empty string to ask
 * without a place.
 */
const offersAt = async (account: string, query: string) =>
  t.get(`/exchange/sql/combo/query${query}`, await t.login(account));
const walletOf = async (account: string) =>
  (await t.get('/exchange/sql/user/wallet_info', await t.login(account))).data;
/**
 * Looks an offer up by what it sells, since its id is only assigned on insertion. Two merchants
 * can sell the same type, model and name; the desk lists offers by merchant id, so find() takes
 * the lower one, merchant 1 for the 60V23AH monthly plan. A combination that is not seeded throws
 * on `.id`.
 */
const offerId = async (type: string, model: string, combo: string) => {
  const state = await t.control('/control/plans/state');
  return state.offers.find(
    (o: { type: string; model: string; combo: string }) => o.type === type && o.model === model && o.combo === combo,
  ).id as number;
};

describe('the rider’s wallet', () => {
  it.each(['withBattery', 'withoutBattery', 'expiredPlan', 'directPlan'] as const)(
    'answers the plan and deposit of %s, the plan’s end in the past once it ran out',
    async (role) => {
      // The wallet answers an absolute end time, not days_left, so that field is taken out before
      // the rest of the seeded plan is matched.
      const { days_left, ...plan } = demoRiders[role].plan!;
      const wallet = await walletOf(Accounts[role]);
      expect(wallet).toMatchObject(plan);
      // Only the side of now is compared: a plan with days left must end in the future (1), one
      // that ran out in the past (-1).
      expect(Math.sign(wallet.expire_time - Date.now() / 1000)).toBe(Math.sign(days_left));
    },
  );

  // The phone check comes before the wallet is read, so this rider gets the error even if a plan
  // exists.
  it('asks a rider without a phone to bind one first', async () => {
    const reply = await t.get('/exchange/sql/user/wallet_info', await t.login(Accounts.withoutPhone));
    expect(reply).toMatchObject({ errno: 4003 });
  });
});

describe('plans on offer', () => {
  it('lists a cabinet merchant’s swap plans with the running activity and the points this rider may use', async () => {
    const reply = await offersAt(NEW_RIDER, '?exbox_id=EBL_10001&product_id=');
    expect(reply.errno).toBe(0);
    // Merchant 1 also sells direct rentals; a cabinet must filter them out by type.
    expect(new Set(reply.data.map((o: { type: string }) => o.type))).toEqual(new Set(['cabinet']));
    expect(new Set(reply.data.map((o: { model: string }) => o.model))).toEqual(new Set(['48V20AH', '60V23AH']));
    // The seed's 300 yuan with 20 off come back as 30000 and 2000 fen. The rider has 120 points,
    // but this plan's limit allows 50.
    expect(
      reply.data.find(
        (o: { combo: string; model: string }) => o.combo === '换电月卡（不限次）' && o.model === '48V20AH',
      ),
    ).toMatchObject({
      price: 30000,
      preferential_amount: 2000,
      activity_id: expect.any(Number),
      activity_name: '新骑手立减',
      usable_point: 50,
      lease_time: 30 * 86400,
      usage_count: '不限',
    });
    const countPlan = reply.data.find(
      (o: { combo: string; model: string }) => o.combo === '换电次卡（30次）' && o.model === '48V20AH',
    );
    // The same 120 points are capped at 20 here, and an offer without an activity answers '' and 0
    // rather than null.
    expect(countPlan).toMatchObject({ usage_count: 30, activity_id: '', preferential_amount: 0, usable_point: 20 });
    const noPoints = await offersAt('13800000002', '?exbox_id=EBL_10001');
    expect(noPoints.data.every((o: { usable_point: number }) => o.usable_point === 0)).toBe(true);
  });

  it('shows no activity once it is over', async () => {
    // Activity bounds are in milliseconds, unlike a plan's end in seconds. An activity counts only
    // while ends_at is greater than now, so one millisecond ago ends them all.
    t.sandbox.db.prepare('UPDATE plan_activities SET ends_at = ?').run(Date.now() - 1);
    const reply = await offersAt(NEW_RIDER, '?exbox_id=EBL_10001');
    expect(reply.data.every((o: { activity_id: unknown }) => o.activity_id === '')).toBe(true);
  });

  it('lists the direct-rental plans of a battery’s model from every merchant', async () => {
    // The model alone decides the offers, so whichever stocked battery comes back will do, whoever
    // holds it.
    const battery = t.sandbox.db
      .prepare("SELECT dev_title FROM batteries WHERE model = '72V30AH' AND stock_merchant_id IS NOT NULL")
      .pluck()
      .get();
    const reply = await offersAt(NEW_RIDER, `?exbox_id=&product_id=${battery}`);
    // Names are sorted because the listing is ordered by merchant, type, model and price, which is
    // not under test here. Two plans come from merchant 1 and one from merchant 2.
    expect(reply.data.map((o: { combo: string }) => o.combo).sort()).toEqual([
      '直租季卡',
      '直租月卡',
      '骑手之家直租月卡',
    ]);
    const model = await t.get(`/exchange/sql/product/query?product_id=${battery}`, await t.login(NEW_RIDER));
    expect(model).toMatchObject({ errno: 0, data: { model: '72V30AH' } });
  });

  it('lists, without a place, the plans of the merchant the rider’s plan came from', async () => {
    const reply = await offersAt('13800000004', '');
    expect(reply.data.map((o: { merchant_name: string }) => o.merchant_name)).toEqual(
      Array(reply.data.length).fill('西溪骑手之家（加盟商户）'),
    );
    // An empty list would pass the comparison above, as it is checked against an array of its own
    // length; this rules that out.
    expect(reply.data.length).toBeGreaterThan(0);
  });

  // An empty battery number is an error for the model query, while the plan query treats it as no
  // place given and falls back to the rider's merchant.
  it.each([
    ['an unknown cabinet', '/exchange/sql/combo/query?exbox_id=EBL_99999', 2801],
    ['an unknown battery', '/exchange/sql/combo/query?product_id=LQ_nope', 2800],
    ['the model of an unknown battery', '/exchange/sql/product/query?product_id=LQ_nope', 2800],
    ['a model without a battery number', '/exchange/sql/product/query?product_id=', 2800],
  ])('refuses %s', async (_case, path, errno) => {
    expect((await t.get(path, await t.login(NEW_RIDER))).errno).toBe(errno);
  });
});

describe('plans and deposits given at the merchant’s desk', () => {
  it('gives a new rider a plan, which the cabinet then accepts, and renews it by adding time and swaps', async () => {
    const token = await t.login(NEW_RIDER);
    expect((await t.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10001', token)).errno).toBe(400);
    // toEqual pins the whole empty wallet. A null usage_count also stands for unlimited swaps, so
    // the empty combo is what tells that there is no plan.
    expect(await walletOf(NEW_RIDER)).toEqual({
      combo: '',
      combo_type: '',
      model: '',
      deposit: 0,
      usage_count: null,
      expire_time: 0,
    });

    const id = await offerId('cabinet', '48V20AH', '换电次卡（30次）');
    const given = await t.control(`/control/riders/${NEW_RIDER}/plans`, { offer_id: id });
    expect(given.errno).toBe(0);
    const first = await walletOf(NEW_RIDER);
    expect(first).toMatchObject({
      combo: '换电次卡（30次）',
      combo_type: 'cabinet',
      model: '48V20AH',
      usage_count: 30,
    });
    // A precision of -2 accepts a difference under 50 seconds, which covers the time the requests
    // take and the rounding down to whole seconds.
    expect(first.expire_time - Date.now() / 1000).toBeCloseTo(60 * 86400, -2);
    expect((await t.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10001', token)).errno).toBe(0);

    await t.control(`/control/riders/${NEW_RIDER}/plans`, { offer_id: id });
    const renewed = await walletOf(NEW_RIDER);
    expect(renewed.usage_count).toBe(60);
    // Renewal counts from the old end, not from the clock, so the difference is exactly one lease
    // of 60 days; the swaps add up likewise, 30 + 30 = 60.
    expect(renewed.expire_time - first.expire_time).toBe(60 * 86400);
  });

  it('replaces a plan that ran out instead of renewing it', async () => {
    const id = await offerId('cabinet', '48V20AH', '换电月卡（不限次）');
    await t.control('/control/riders/13800000003/plans', { offer_id: id });
    const wallet = await walletOf('13800000003');
    // The new time starts now: counted from the old end in the past, it would fall short of 30
    // days.
    expect(wallet.expire_time - Date.now() / 1000).toBeCloseTo(30 * 86400, -2);
    // Saving a plan leaves the deposit column untouched, so the earlier deposit survives the
    // replacement.
    expect(wallet.deposit).toBe(50000);
  });

  it('sets the deposit of a rider’s plan, which a new plan keeps; a rider without a plan gets none', async () => {
    // The deposit is stored on the plan's row, so without a plan there is nothing to update and
    // the request is refused.
    expect((await t.control(`/control/riders/${NEW_RIDER}/deposits`, { fee: 60000 })).errno).toBe(5001);
    expect((await walletOf(NEW_RIDER)).deposit).toBe(0);

    await t.control(`/control/riders/${NEW_RIDER}/plans`, {
      offer_id: await offerId('cabinet', '60V23AH', '换电月卡（不限次）'),
    });
    expect((await t.control(`/control/riders/${NEW_RIDER}/deposits`, { fee: 60000 })).errno).toBe(0);
    expect(await walletOf(NEW_RIDER)).toMatchObject({ deposit: 60000, model: '60V23AH' });
    // Same model but another name, so this replaces the plan rather than renewing it, and the
    // deposit must still stay.
    await t.control(`/control/riders/${NEW_RIDER}/plans`, {
      offer_id: await offerId('cabinet', '60V23AH', '换电次卡（30次）'),
    });
    expect(await walletOf(NEW_RIDER)).toMatchObject({ combo: '换电次卡（30次）', deposit: 60000 });
  });

  it('sets points at the rider’s merchant, which its offers then allow up to each plan’s limit', async () => {
    await t.control(`/control/riders/${NEW_RIDER}/points`, { points: 7 });
    const reply = await offersAt(NEW_RIDER, '?exbox_id=EBL_10001');
    // 7 is below the lowest limit of this merchant's swap plans, 20, so the balance itself shows
    // on every offer.
    expect(new Set(reply.data.map((o: { usable_point: number }) => o.usable_point))).toEqual(new Set([7]));
    // the points are the rider's balance at the merchant in the ledger: the change is one entry
    const entries = t.sandbox.db
      .prepare('SELECT action_type, point_num, merchant_id FROM point_records WHERE rider_id = ? ORDER BY id')
      .all(demoRiders.newRider.id);
    // The first entry is the seeded balance. Setting 7 writes only the difference, 7 - 120 = -113,
    // as an outcome of 113; past entries are not rewritten.
    expect(entries).toEqual([
      { action_type: 'income', point_num: 120, merchant_id: 1 },
      { action_type: 'outcome', point_num: 113, merchant_id: 1 },
    ]);
  });

  it('records each plan given as a paid order at the price of the running activity', async () => {
    const id = await offerId('cabinet', '48V20AH', '换电月卡（不限次）');
    const { data } = await t.control(`/control/riders/${NEW_RIDER}/plans`, { offer_id: id });
    const list = (await t.get('/exchange/sql/wx_order/query', await t.login(NEW_RIDER))).data;
    // The fee is 30000 - 2000 = 28000 fen. Matching the whole list also proves that one gift makes
    // one order.
    expect(list).toEqual([expect.objectContaining({ out_trade_no: data.out_trade_no, model: 'combo', fee: 28000 })]);
  });

  // The rider is looked up for the first case, while the second uses a known rider so that only
  // the negative value can be refused.
  it.each([
    ['points for an unknown rider', '/control/riders/nobody/points', { points: 1 }, 1101],
    ['negative points', `/control/riders/${NEW_RIDER}/points`, { points: -1 }, 5001],
  ])('refuses %s', async (_case, path, body, errno) => {
    expect((await t.control(path, body)).errno).toBe(errno);
  });

  it('shows every rider’s plan, deposit, points and battery', async () => {
    const state = await t.control('/control/plans/state');
    // An array inside toMatchObject must match in length, so this rider holds exactly one battery.
    expect(state.riders.find((r: { account_name: string }) => r.account_name === '13800000001')).toMatchObject({
      combo: '换电月卡（不限次）',
      deposit: 50000,
      points: 80,
      batteries: [{ dev_title: expect.stringMatching(/^LQ_/), soc: 23, model: '48V20AH' }],
    });
  });
});
