import type { Database } from 'better-sqlite3';
import { recordPaidOrder } from '../ledger/paid-order-repository';

// What a rider holds: the plan with the deposit paid beside it, and the loyalty points. Every road
// that hands a rider a plan or a deposit (the merchant's desk on the console, for now) goes through
// givePlan and giveDeposit, so the rules of a renewal live in one place and each gift is one paid order.

export interface Wallet {
  combo: string;
  combo_type: 'cabinet' | 'direct' | '';
  model: string;
  /** fen; 0 without a deposit */
  deposit: number;
  usage_count: number | null;
  /** Unix seconds; 0 without a plan */
  expire_time: number;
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

interface PlanRow {
  combo: string;
  combo_type: 'cabinet' | 'direct';
  model: string;
  deposit: number;
  usage_count: number | null;
  expire_time: number;
  merchant_id: number | null;
}

export function findOffer(db: Database, offerId: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM plan_offers WHERE id = ?').get(offerId) as OfferRow | undefined;
}

/** The offer a plan was bought from: the plan merchant's offer of the same kind, model and name. */
export function offerOfPlan(
  db: Database,
  plan: { merchant_id: number | null; combo_type: string; model: string; combo: string },
): OfferRow | undefined {
  return db
    .prepare('SELECT * FROM plan_offers WHERE merchant_id IS ? AND type = ? AND model = ? AND combo = ?')
    .get(plan.merchant_id, plan.combo_type, plan.model, plan.combo) as OfferRow | undefined;
}

/** What a rider pays for an offer now: its price less the discount of the activity running. */
export function priceNow(db: Database, offer: OfferRow, now = Date.now()): number {
  const discount = db
    .prepare(
      `SELECT preferential_amount FROM plan_activities WHERE offer_id = ? AND starts_at <= ? AND ends_at > ?
        ORDER BY starts_at DESC LIMIT 1`,
    )
    .pluck()
    .get(offer.id, now, now) as number | undefined;
  return Math.max(0, offer.price - (discount ?? 0));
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

function planOf(db: Database, riderId: number): PlanRow | undefined {
  return db
    .prepare(
      'SELECT combo, combo_type, model, deposit, usage_count, expire_time, merchant_id FROM rider_plans WHERE rider_id = ?',
    )
    .get(riderId) as PlanRow | undefined;
}

/** The rider's plan and deposit as the app's wallet query answers them. */
export function walletOf(db: Database, riderId: number): Wallet {
  const plan = planOf(db, riderId);
  return {
    combo: plan?.combo ?? '',
    combo_type: plan?.combo_type ?? '',
    model: plan?.model ?? '',
    deposit: plan?.deposit ?? 0,
    usage_count: plan?.usage_count ?? null,
    expire_time: plan?.expire_time ?? 0,
  };
}

/**
 * Gives the rider a plan of an offer and records the paid order; answers its number. Buying the plan
 * the rider already runs, before it ends, renews it: the new time and swaps are added to what is
 * left. Any other plan replaces the old one; the deposit paid stays.
 */
export function givePlan(db: Database, riderId: number, offer: OfferRow, now = Date.now()): string {
  return db.transaction(() => {
    const nowS = Math.floor(now / 1000);
    const current = planOf(db, riderId);
    const renewal =
      current !== undefined &&
      current.combo === offer.combo &&
      current.combo_type === offer.type &&
      current.model === offer.model &&
      current.expire_time > nowS;
    const start = renewal ? current.expire_time : nowS;
    const usage = offer.usage_count === null ? null : offer.usage_count + (renewal ? (current.usage_count ?? 0) : 0);
    const expireTime = start + offer.lease_time;
    db.prepare(
      `INSERT INTO rider_plans (rider_id, combo, combo_type, model, usage_count, expire_time, merchant_id)
       VALUES (@rider_id, @combo, @combo_type, @model, @usage_count, @expire_time, @merchant_id)
       ON CONFLICT (rider_id) DO UPDATE SET combo = excluded.combo, combo_type = excluded.combo_type,
         model = excluded.model, usage_count = excluded.usage_count, expire_time = excluded.expire_time,
         merchant_id = excluded.merchant_id`,
    ).run({
      rider_id: riderId,
      combo: offer.combo,
      combo_type: offer.type,
      model: offer.model,
      usage_count: usage,
      expire_time: expireTime,
      merchant_id: offer.merchant_id,
    });
    return recordPaidOrder(
      db,
      {
        riderId,
        merchantId: offer.merchant_id,
        model: 'combo',
        detail: { product_combo: offer.combo, combo_type: offer.type, product_model: offer.model },
        fee: priceNow(db, offer, now),
        orderExpire: expireTime * 1000,
      },
      now,
    );
  })();
}

/**
 * Takes the deposit (fen) for the battery model of the rider's plan and records the paid order;
 * answers its number. A deposit belongs to a plan's battery, so a rider without a plan gets none:
 * undefined, and nothing changes.
 */
export function giveDeposit(db: Database, riderId: number, amount: number, now = Date.now()): string | undefined {
  return db.transaction(() => {
    const plan = planOf(db, riderId);
    if (!plan) return undefined;
    db.prepare('UPDATE rider_plans SET deposit = ? WHERE rider_id = ?').run(amount, riderId);
    return recordPaidOrder(
      db,
      {
        riderId,
        merchantId: plan.merchant_id,
        model: 'deposit',
        detail: { product_combo: 'deposit', product_model: plan.model },
        fee: amount,
      },
      now,
    );
  })();
}

/** The merchant sets the rider's points there: one ledger entry for the difference, none without one. */
export function setPoints(
  db: Database,
  riderId: number,
  merchantId: number,
  points: number,
  explain = '商家调整积分',
  now = Date.now(),
): void {
  const difference = points - pointsOf(db, riderId, merchantId);
  if (difference === 0) return;
  db.prepare(
    `INSERT INTO point_records (rider_id, merchant_id, action_type, action_explain, point_num, time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    riderId,
    merchantId,
    difference > 0 ? 'income' : 'outcome',
    explain,
    Math.abs(difference),
    Math.floor(now / 1000),
  );
}
