import type { Database } from 'better-sqlite3';
import { recordPaidOrder } from '../ledger/paid-order-repository';
import { addPointsRecord, discountNow, planOf, pointsOf, savePlan, setDeposit, type OfferRow } from './plan-repository';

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

/** What a rider pays for an offer now: its price less the discount of the activity running. */
export function priceNow(db: Database, offer: OfferRow, now = Date.now()): number {
  return Math.max(0, offer.price - discountNow(db, offer.id, now));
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
    savePlan(db, riderId, {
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
    setDeposit(db, riderId, amount);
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
  addPointsRecord(db, riderId, merchantId, {
    action_type: difference > 0 ? 'income' : 'outcome',
    action_explain: explain,
    point_num: Math.abs(difference),
    time: Math.floor(now / 1000),
  });
}
