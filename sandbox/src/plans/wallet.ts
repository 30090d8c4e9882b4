import type { Database } from 'better-sqlite3';

// What a rider holds: the plan with the deposit paid beside it, and the loyalty points. Every road
// that hands a rider a plan or a deposit (the merchant's console, a paid order) goes through givePlan
// and giveDeposit, so the rules of a renewal live in one place.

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
}

export function findOffer(db: Database, offerId: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM plan_offers WHERE id = ?').get(offerId) as OfferRow | undefined;
}

export function pointsOf(db: Database, riderId: number): number {
  const points = db.prepare('SELECT points FROM rider_points WHERE rider_id = ?').pluck().get(riderId);
  return typeof points === 'number' ? points : 0;
}

function planOf(db: Database, riderId: number): PlanRow | undefined {
  return db
    .prepare('SELECT combo, combo_type, model, deposit, usage_count, expire_time FROM rider_plans WHERE rider_id = ?')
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
 * Gives the rider a plan of an offer. Buying the plan the rider already runs, before it ends,
 * renews it: the new time and swaps are added to what is left. Any other plan replaces the old one;
 * the deposit paid stays.
 */
export function givePlan(db: Database, riderId: number, offer: OfferRow, now = Date.now()): Wallet {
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
    expire_time: start + offer.lease_time,
    merchant_id: offer.merchant_id,
  });
  return walletOf(db, riderId);
}

/**
 * Sets the deposit (fen) the rider has paid for the battery model of the plan. A deposit belongs to
 * a plan's battery, so a rider without a plan gets none: undefined, and nothing changes.
 */
export function giveDeposit(db: Database, riderId: number, amount: number): Wallet | undefined {
  const { changes } = db.prepare('UPDATE rider_plans SET deposit = ? WHERE rider_id = ?').run(amount, riderId);
  return changes === 0 ? undefined : walletOf(db, riderId);
}

export function setPoints(db: Database, riderId: number, points: number): void {
  db.prepare(
    `INSERT INTO rider_points (rider_id, points) VALUES (?, ?)
     ON CONFLICT (rider_id) DO UPDATE SET points = excluded.points`,
  ).run(riderId, points);
}
