/*
 * Checks the plan rules as plain functions, without a screen: which model tabs and plans a context
 * gives, what a plan costs, and how its duration and the rider's current plan are worded. The tab
 * cases feed the computed tabs into the choice of plans, so both rules are tested on one context.
 * The summary cases depend on the current time and run on a fixed date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserCombo } from '@/pages/user/store/User';
import { leaseDays, modelTabs, planSummary, planTotal, shownPlans, type OfferContext } from './offer-rules';
import type { PlanOffer } from './store';

/**
 * Defaults to 30000 fen for 30 days; extra is spread last, so a case can override any field.
 */
const offer = (type: string, model: string, combo: string, extra: Partial<PlanOffer> = {}): PlanOffer => ({
  type,
  model,
  combo,
  price: 30000,
  lease_time: 30 * 86400,
  ...extra,
});
const monthly48 = offer('cabinet', '48V20AH', '换电月卡');
const count48 = offer('cabinet', '48V20AH', '换电次卡');
const monthly60 = offer('cabinet', '60V23AH', '换电月卡');
const direct72 = offer('direct', '72V30AH', '直租季卡');
const direct48 = offer('direct', '48V20AH', '直租月卡');
/**
 * The 60V model stands before the 48V ones, and 48V20AH occurs three times, so the expected tabs
 * prove both sorting and removal of duplicates.
 */
const offers = [monthly60, direct72, monthly48, count48, direct48];

const swapPlan: UserCombo = { combo: '换电月卡', combo_type: 'cabinet', model: '48V20AH' };
const directPlan: UserCombo = { combo: '直租季卡', combo_type: 'direct', model: '72V30AH' };
/**
 * Values that no rule could derive from the offers: a result equal to them shows that the previous
 * tabs or plans were kept.
 */
const before = { tabs: ['earlier'], shown: [offer('cabinet', 'x', 'earlier')] };

describe('model tabs and shown plans', () => {
  // Each row gives the context's overrides, the index of the selected tab, then the expected tabs
  // and plans. An empty plan list means a rule applied and matched nothing, which differs from
  // keeping the earlier list.
  it.each<[string, Partial<OfferContext>, number | null, string[], PlanOffer[]]>([
    [
      'a cabinet, no plan: every model of the list, the first tab’s swap plans',
      { cid: 'EBL_1' },
      0,
      ['48V20AH', '60V23AH', '72V30AH'],
      [monthly48, count48],
    ],
    ['a cabinet, no plan, second tab', { cid: 'EBL_1' }, 1, ['48V20AH', '60V23AH', '72V30AH'], [monthly60]],
    [
      'a cabinet, no tab selected: the list shown before',
      { cid: 'EBL_1' },
      null,
      ['48V20AH', '60V23AH', '72V30AH'],
      before.shown,
    ],
    [
      'a cabinet, a swap plan: its model, plans of its type and model',
      { cid: 'EBL_1', plan: swapPlan },
      0,
      ['48V20AH'],
      [monthly48, count48],
    ],
    [
      'a battery, its model known: direct plans of that model',
      { productId: 'LQ_1', batModel: '72V30AH' },
      0,
      ['72V30AH'],
      [direct72],
    ],
    ['a battery, model unknown: nothing new', { productId: 'LQ_1' }, 0, before.tabs, []],
    [
      'a battery, a direct plan: the plan’s model and plans',
      { productId: 'LQ_1', plan: directPlan },
      0,
      ['72V30AH'],
      [direct72],
    ],
    ['no place, a direct plan: its plans', { plan: directPlan }, 0, ['72V30AH'], [direct72]],
    ['no place, a swap plan: its plans', { plan: swapPlan }, 0, ['48V20AH'], [monthly48, count48]],
    ['no place, no plan name but a direct type', { plan: { combo_type: 'direct' } }, 0, before.tabs, []],
    ['no list yet: what was shown', { cid: 'EBL_1', offers: undefined }, 0, before.tabs, before.shown],
  ])('%s', (_case, given, selected, tabs, shown) => {
    // The overrides come last, so an explicit undefined for offers replaces the shared list; that
    // is how the case without a list is reached.
    const context: OfferContext = { cid: '', productId: '', plan: {}, batModel: null, offers, ...given };
    const newTabs = modelTabs(context, before.tabs);
    expect(newTabs).toEqual(tabs);
    // The index picks from the tabs just computed: 1 in the second row gives 60V23AH. Null becomes
    // undefined, meaning no tab selected.
    expect(shownPlans(context, selected === null ? undefined : newTabs[selected], before.shown)).toEqual(shown);
  });
});

describe('total', () => {
  const priced = (price: number, preferential_amount: number, usable_point: number) =>
    offer('cabinet', '48V20AH', 'x', { price, preferential_amount, usable_point, activity_id: 1 });
  // The first row is 30000 - 2000 - 50 × 100 = 23000. The last would be 5000 - 3000 - 5000 = -3000
  // and is held at 0.
  it.each([
    ['300 less 20 less 50 points', priced(30000, 2000, 50), true, 23000],
    ['300 less 20, points not used', priced(30000, 2000, 50), false, 28000],
    ['no activity, no points', offer('cabinet', '48V20AH', 'x', { price: 19900 }), true, 19900],
    ['a discount and points worth more than the plan', priced(5000, 3000, 50), true, 0],
  ])('%s is %i fen', (_case, plan, usePoints, fen) => expect(planTotal(plan, usePoints)).toBe(fen));
});

describe('plan duration and summary', () => {
  const NOW = Date.UTC(2026, 2, 1, 8);
  beforeEach(() => {
    // Only Date is replaced, so real timers keep running while the remaining days are counted from
    // a fixed moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());
  const inDays = (days: number) => NOW / 1000 + days * 86400;

  // 36 hours are 129600 seconds, and 129600 / 86400 = 1.5: the fraction is kept.
  it.each([
    [30 * 86400, '30天'],
    [36 * 3600, '1.5天'],
    [undefined, ''],
  ])('%s seconds last %s', (lease_time, shown) => expect(leaseDays({ lease_time })).toBe(shown));

  // 9.5 days left read as 10, so a started day counts whole. Expiry is decided before the count,
  // which is why the ended plan shows no badge for its 5 uses.
  it.each<[string, UserCombo, { line: string; badge: string }]>([
    ['no plan', {}, { line: '当前未购买用电套餐', badge: '' }],
    ['an ended plan', { ...swapPlan, expire_time: inDays(-1), usage_count: 5 }, { line: '您的套餐已到期', badge: '' }],
    ['a time plan', { ...swapPlan, expire_time: inDays(9.5) }, { line: '您的套餐将于10天后到期', badge: '' }],
    [
      'a count plan',
      { ...swapPlan, expire_time: inDays(3), usage_count: 18 },
      { line: '您的套餐将于3天后到期', badge: '18次' },
    ],
    ['a count plan used up', { ...swapPlan, expire_time: inDays(3), usage_count: 0 }, { line: '', badge: '' }],
  ])('%s', (_case, plan, summary) => expect(planSummary(plan)).toEqual(summary));
});
