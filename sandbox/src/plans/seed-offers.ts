/*
 * Fills the database with a fixed catalogue of plan offers, their activities and the riders'
 * opening points. The catalogue is kept in yuan and days and converted to fen and seconds as it is
 * written. Each offer goes in before its activity, which needs the new offer's id. Points go
 * through setPoints, so they become ledger entries like later changes. The time passed in anchors
 * the activities and the ledger entries.
 */
import type { Database } from 'better-sqlite3';
import type { SeedRider } from '../account/seed-riders';
import { MODELS } from '../cabinets/seed-sites';
import { setPoints } from './wallet';

/**
 * Lease times are stored in seconds but activity bounds in milliseconds, hence two constants;
 * swapping them would be off by a factor of 1000.
 */
const DAY_S = 86_400;
const DAY_MS = DAY_S * 1000;

interface SeedOffer {
  merchant_id: number;
  type: 'cabinet' | 'direct';
  model: string;
  combo: string;
  /** yuan, as merchants write prices */
  yuan: number;
  days: number;
  /**
   * Swaps included in one purchase; null means unlimited and is listed as '不限'.
   */
  usage_count: number | null;
  /**
   * The most points a rider may use on this offer, however large the balance.
   */
  point_limit: number;
  /** a running activity: its label and the discount in yuan */
  activity?: { name: string; yuan: number };
}

// Each merchant sells plans for the models its cabinets and shops serve. The riders' own plans
// (account/seed-riders.ts) are among them under the same names, so a renewal finds its plan.
export const offers: SeedOffer[] = [
  {
    merchant_id: 1,
    type: 'cabinet',
    model: MODELS.small,
    combo: '换电月卡（不限次）',
    yuan: 300,
    days: 30,
    usage_count: null,
    point_limit: 50,
    activity: { name: '新骑手立减', yuan: 20 },
  },
  {
    merchant_id: 1,
    type: 'cabinet',
    model: MODELS.small,
    combo: '换电次卡（30次）',
    yuan: 199,
    days: 60,
    usage_count: 30,
    point_limit: 20,
  },
  {
    merchant_id: 1,
    type: 'cabinet',
    model: MODELS.small,
    combo: '换电季卡（不限次）',
    yuan: 850,
    days: 90,
    usage_count: null,
    point_limit: 100,
    activity: { name: '季卡优惠', yuan: 60 },
  },
  {
    merchant_id: 1,
    type: 'cabinet',
    model: MODELS.medium,
    combo: '换电月卡（不限次）',
    yuan: 360,
    days: 30,
    usage_count: null,
    point_limit: 50,
  },
  {
    merchant_id: 1,
    type: 'cabinet',
    model: MODELS.medium,
    combo: '换电次卡（30次）',
    yuan: 240,
    days: 60,
    usage_count: 30,
    point_limit: 20,
    activity: { name: '老骑手回馈', yuan: 30 },
  },
  {
    merchant_id: 1,
    type: 'direct',
    model: MODELS.small,
    combo: '直租月卡',
    yuan: 399,
    days: 30,
    usage_count: null,
    point_limit: 50,
  },
  {
    merchant_id: 1,
    type: 'direct',
    model: MODELS.large,
    combo: '直租季卡',
    yuan: 1200,
    days: 90,
    usage_count: null,
    point_limit: 100,
    activity: { name: '直租季卡特惠', yuan: 100 },
  },
  {
    merchant_id: 1,
    type: 'direct',
    model: MODELS.large,
    combo: '直租月卡',
    yuan: 450,
    days: 30,
    usage_count: null,
    point_limit: 50,
  },
  {
    merchant_id: 2,
    type: 'cabinet',
    model: MODELS.medium,
    combo: '换电月卡（不限次）',
    yuan: 350,
    days: 30,
    usage_count: null,
    point_limit: 30,
    activity: { name: '加盟店开业优惠', yuan: 25 },
  },
  {
    merchant_id: 2,
    type: 'cabinet',
    model: MODELS.large,
    combo: '换电月卡（不限次）',
    yuan: 420,
    days: 30,
    usage_count: null,
    point_limit: 30,
  },
  {
    merchant_id: 2,
    type: 'direct',
    model: MODELS.large,
    combo: '骑手之家直租月卡',
    yuan: 480,
    days: 30,
    usage_count: null,
    point_limit: 30,
  },
];

/** Offers with their activities (running from a week before the seed to two months after), and riders' points. */
export function seedPlans(db: Database, riders: SeedRider[], now: number): void {
  const insertOffer = db.prepare(
    `INSERT INTO plan_offers (merchant_id, type, model, combo, price, lease_time, usage_count, point_limit)
     VALUES (@merchant_id, @type, @model, @combo, @price, @lease_time, @usage_count, @point_limit)`,
  );
  const insertActivity = db.prepare(
    `INSERT INTO plan_activities (offer_id, name, preferential_amount, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const offer of offers) {
    // 300 yuan for 30 days is stored as 30000 fen and 2592000 seconds. An offer is listed only if
    // its merchant exists, because the listing joins the merchants table.
    const { lastInsertRowid } = insertOffer.run({
      merchant_id: offer.merchant_id,
      type: offer.type,
      model: offer.model,
      combo: offer.combo,
      price: offer.yuan * 100,
      lease_time: offer.days * DAY_S,
      usage_count: offer.usage_count,
      point_limit: offer.point_limit,
    });
    // Without an activity no row is written, and the offer sells at its full price.
    if (offer.activity) {
      const { name, yuan } = offer.activity;
      // Starting in the past makes the activity run at once; after 60 days the discount stops and
      // prices rise to the full amount.
      insertActivity.run(lastInsertRowid, name, yuan * 100, now - 7 * DAY_MS, now + 60 * DAY_MS);
    }
  }
  // Points are held per merchant, so a rider without one is skipped, as is a rider with 0.
  // setPoints writes the gap to the target: on an empty ledger, 120 points become one income entry
  // of 120, and a balance already at the target adds none.
  for (const rider of riders)
    if (rider.points && rider.merchant_id !== null)
      setPoints(db, rider.id, rider.merchant_id, rider.points, '新骑手赠送积分', now - 7 * DAY_MS);
}
