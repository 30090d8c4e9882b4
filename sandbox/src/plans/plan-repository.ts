import type { Database } from 'better-sqlite3';

// The merchants' plan offers and their activities, the riders' plans and their points: every read and
// write of the plans, and what the plans' routes read of sites and batteries to choose the offers to show.

export interface SellingSite {
  merchant_id: number;
  site_kind: 'cabinet' | 'shop';
}

// A cabinet or a shop, by its id.
export function sellingSite(db: Database, exboxId: string): SellingSite | undefined {
  return db
    .prepare<unknown[], SellingSite>('SELECT merchant_id, site_kind FROM cabinets WHERE exbox_id = ?')
    .get(exboxId);
}

export function batteryModel(db: Database, devTitle: string): string | undefined {
  return db.prepare<unknown[], string>('SELECT model FROM batteries WHERE dev_title = ?').pluck().get(devTitle);
}

// The merchant of the rider's plan; undefined without a plan.
export function planMerchant(db: Database, riderId: number): number | null | undefined {
  return db
    .prepare<unknown[], number | null>('SELECT merchant_id FROM rider_plans WHERE rider_id = ?')
    .pluck()
    .get(riderId);
}

export interface OfferRow {
  id: number;
  merchant_id: number;
  type: 'cabinet' | 'direct';
  model: string;
  combo: string;
  price: number;
  lease_time: number;
  usage_count: number | null;
  point_limit: number;
}

export interface PlanRow {
  combo: string;
  combo_type: 'cabinet' | 'direct';
  model: string;
  deposit: number;
  usage_count: number | null;
  expire_time: number;
  merchant_id: number | null;
}

export function findOffer(db: Database, offerId: number): OfferRow | undefined {
  return db.prepare<unknown[], OfferRow>('SELECT * FROM plan_offers WHERE id = ?').get(offerId);
}

/** The offer a plan was bought from: the plan merchant's offer of the same kind, model and name. */
export function offerOfPlan(
  db: Database,
  plan: { merchant_id: number | null; combo_type: string; model: string; combo: string },
): OfferRow | undefined {
  return db
    .prepare<unknown[], OfferRow>(
      'SELECT * FROM plan_offers WHERE merchant_id IS ? AND type = ? AND model = ? AND combo = ?',
    )
    .get(plan.merchant_id, plan.combo_type, plan.model, plan.combo);
}

/** The rider's points that can be spent at a merchant: what the ledger took in there, less what it paid out. */
export function pointsOf(db: Database, riderId: number, merchantId: number | null): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(CASE action_type WHEN 'income' THEN point_num ELSE -point_num END), 0)
         FROM point_records WHERE rider_id = ? AND merchant_id IS ?`,
    )
    .pluck()
    .get(riderId, merchantId) as number;
}

export function planOf(db: Database, riderId: number): PlanRow | undefined {
  return db
    .prepare<unknown[], PlanRow>(
      'SELECT combo, combo_type, model, deposit, usage_count, expire_time, merchant_id FROM rider_plans WHERE rider_id = ?',
    )
    .get(riderId);
}

// The discount (fen) of the activity an offer runs at `now`: the one that started last; 0 without one.
export function discountNow(db: Database, offerId: number, now: number): number {
  const discount = db
    .prepare<unknown[], number>(
      `SELECT preferential_amount FROM plan_activities WHERE offer_id = ? AND starts_at <= ? AND ends_at > ?
        ORDER BY starts_at DESC LIMIT 1`,
    )
    .pluck()
    .get(offerId, now, now);
  return discount ?? 0;
}

export interface PlanTerms {
  combo: string;
  combo_type: 'cabinet' | 'direct';
  model: string;
  usage_count: number | null;
  expire_time: number;
  merchant_id: number;
}

// The rider's plan, made or replaced; the deposit paid stays.
export function savePlan(db: Database, riderId: number, plan: PlanTerms): void {
  db.prepare(
    `INSERT INTO rider_plans (rider_id, combo, combo_type, model, usage_count, expire_time, merchant_id)
     VALUES (@rider_id, @combo, @combo_type, @model, @usage_count, @expire_time, @merchant_id)
     ON CONFLICT (rider_id) DO UPDATE SET combo = excluded.combo, combo_type = excluded.combo_type,
       model = excluded.model, usage_count = excluded.usage_count, expire_time = excluded.expire_time,
       merchant_id = excluded.merchant_id`,
  ).run({ rider_id: riderId, ...plan });
}

export function setDeposit(db: Database, riderId: number, amount: number): void {
  db.prepare('UPDATE rider_plans SET deposit = ? WHERE rider_id = ?').run(amount, riderId);
}

export interface PointsChange {
  action_type: 'income' | 'outcome';
  action_explain: string;
  point_num: number;
  // Unix seconds
  time: number;
}

export function addPointsRecord(db: Database, riderId: number, merchantId: number, change: PointsChange): void {
  db.prepare(
    `INSERT INTO point_records (rider_id, merchant_id, action_type, action_explain, point_num, time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(riderId, merchantId, change.action_type, change.action_explain, change.point_num, change.time);
}

export interface ListedOffer extends OfferRow {
  merchant_name: string;
  activity_id: number | null;
  activity_name: string | null;
  preferential_amount: number | null;
}

// The activity an offer runs now, if any: the one that started last among those not yet over.
const LISTED = `
  SELECT o.*, m.name AS merchant_name, a.id AS activity_id, a.name AS activity_name, a.preferential_amount
    FROM plan_offers o
    JOIN merchants m ON m.id = o.merchant_id
    LEFT JOIN plan_activities a ON a.id = (
      SELECT id FROM plan_activities
       WHERE offer_id = o.id AND starts_at <= @now AND ends_at > @now
       ORDER BY starts_at DESC LIMIT 1)`;

// The offers of a battery model (direct rental), or of a merchant (of one kind), with the activity each
// runs at `now`.
export type OfferFilter = { model: string } | { merchantId: number; type?: 'cabinet' | 'direct' };

export function listedOffers(db: Database, filter: OfferFilter, now: number): ListedOffer[] {
  const where =
    'model' in filter
      ? "o.type = 'direct' AND o.model = @model"
      : filter.type
        ? 'o.merchant_id = @merchant AND o.type = @type'
        : 'o.merchant_id = @merchant';
  const params =
    'model' in filter ? { now, model: filter.model } : { now, merchant: filter.merchantId, type: filter.type };
  return db
    .prepare<unknown[], ListedOffer>(`${LISTED} WHERE ${where} ORDER BY o.merchant_id, o.type, o.model, o.price, o.id`)
    .all(params);
}

export interface DeskRider {
  id: number;
  account_name: string;
  nickname: string;
  merchant_id: number | null;
}

// What the console's merchant desk lists: every offer with the activities running now, every rider, and
// each rider's batteries.
export function deskOffers(db: Database, now: number) {
  return db
    .prepare(
      `SELECT o.id, o.type, o.model, o.combo, o.price, o.lease_time, o.usage_count, o.point_limit,
              m.name AS merchant_name,
              (SELECT group_concat(printf('%s 立减 ¥%.2f', a.name, a.preferential_amount / 100.0), '; ') FROM plan_activities a
                WHERE a.offer_id = o.id AND a.starts_at <= @now AND a.ends_at > @now) AS activities
         FROM plan_offers o JOIN merchants m ON m.id = o.merchant_id
        ORDER BY o.merchant_id, o.type, o.model, o.price`,
    )
    .all({ now });
}

export function deskRiders(db: Database): DeskRider[] {
  return db
    .prepare<unknown[], DeskRider>('SELECT id, account_name, nickname, merchant_id FROM riders ORDER BY id')
    .all();
}

export function deskBatteries(db: Database, riderId: number) {
  return db.prepare('SELECT dev_title, model, soc FROM batteries WHERE rider_id = ? ORDER BY dev_title').all(riderId);
}
