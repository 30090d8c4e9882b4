import type { Database } from 'better-sqlite3';
import { MODELS } from '../db/seed-data';
import { findPaidOrder, recordPaidOrder, recordRefund } from './paid-orders';

const DAY_MS = 86_400_000;

/** A plan a merchant sells, by battery model. */
export interface PlanOffer {
  id: string;
  combo: string;
  combo_type: 'cabinet' | 'direct';
  model: string;
  days: number;
  /** null: unlimited swaps */
  usage_count: number | null;
  /** fen */
  price: number;
}

const KINDS = [
  { key: 'month', combo: '换电月卡（不限次）', combo_type: 'cabinet', days: 30, usage_count: null, price: 15_000 },
  { key: 'count', combo: '换电次卡（30次）', combo_type: 'cabinet', days: 60, usage_count: 30, price: 9_900 },
  { key: 'direct', combo: '直租季卡', combo_type: 'direct', days: 90, usage_count: null, price: 36_000 },
] as const;

export const PLAN_OFFERS: PlanOffer[] = Object.values(MODELS).flatMap((model) =>
  KINDS.map(({ key, ...kind }) => ({ id: `${key}-${model}`, model, ...kind })),
);

interface RiderPlanRow {
  combo: string;
  combo_type: string;
  model: string;
  deposit: number;
  usage_count: number | null;
  expire_time: number;
}

export class DeskRefusal extends Error {}

function merchantOf(db: Database, riderId: number): number | null {
  const row = db.prepare('SELECT merchant_id FROM riders WHERE id = ?').get(riderId) as
    { merchant_id: number | null } | undefined;
  if (!row) throw new DeskRefusal('骑手不存在');
  return row.merchant_id;
}

/**
 * The merchant adds a plan to a rider: the same plan again is renewed from its expiry (or from now
 * when it ran out), another plan replaces it; the deposit stays. One paid order records it.
 */
export function givePlan(db: Database, riderId: number, offerId: string, now = Date.now()): string {
  const offer = PLAN_OFFERS.find((o) => o.id === offerId);
  if (!offer) throw new DeskRefusal('没有这个套餐');
  return db.transaction(() => {
    const merchantId = merchantOf(db, riderId);
    const current = db
      .prepare('SELECT combo, combo_type, model, deposit, usage_count, expire_time FROM rider_plans WHERE rider_id = ?')
      .get(riderId) as RiderPlanRow | undefined;
    const renewal = current && current.combo === offer.combo && current.model === offer.model;
    const from = renewal ? Math.max(now, current.expire_time * 1000) : now;
    const expireMs = from + offer.days * DAY_MS;
    const usage = offer.usage_count === null ? null : (renewal ? (current.usage_count ?? 0) : 0) + offer.usage_count;
    db.prepare(
      `INSERT INTO rider_plans (rider_id, combo, combo_type, model, deposit, usage_count, expire_time, merchant_id)
       VALUES (@rider_id, @combo, @combo_type, @model, 0, @usage_count, @expire_time, @merchant_id)
       ON CONFLICT (rider_id) DO UPDATE SET combo = @combo, combo_type = @combo_type, model = @model,
         usage_count = @usage_count, expire_time = @expire_time, merchant_id = @merchant_id`,
    ).run({
      rider_id: riderId,
      combo: offer.combo,
      combo_type: offer.combo_type,
      model: offer.model,
      usage_count: usage,
      expire_time: Math.floor(expireMs / 1000),
      merchant_id: merchantId,
    });
    return recordPaidOrder(
      db,
      {
        riderId,
        merchantId,
        model: 'combo',
        detail: { product_combo: offer.combo, combo_type: offer.combo_type, product_model: offer.model },
        fee: offer.price,
        orderExpire: expireMs,
      },
      now,
    );
  })();
}

/** The merchant takes a deposit (fen) for the rider's plan; one paid order records it. */
export function giveDeposit(db: Database, riderId: number, fee: number, now = Date.now()): string {
  return db.transaction(() => {
    const merchantId = merchantOf(db, riderId);
    const plan = db.prepare('SELECT model FROM rider_plans WHERE rider_id = ?').get(riderId) as
      { model: string } | undefined;
    // the deposit belongs to the plan's battery model, so a rider needs a plan first
    if (!plan) throw new DeskRefusal('请先为骑手添加套餐');
    db.prepare('UPDATE rider_plans SET deposit = ? WHERE rider_id = ?').run(fee, riderId);
    return recordPaidOrder(
      db,
      { riderId, merchantId, model: 'deposit', detail: { product_combo: 'deposit', product_model: plan.model }, fee },
      now,
    );
  })();
}

/**
 * The merchant decides a refund of a paid order, in full; an approved deposit refund also empties
 * the rider's deposit. Returns the refund number, or null when the order is unknown or already
 * refunded (an order is paid back at most once).
 */
export function decideRefund(
  db: Database,
  outTradeNo: string,
  approved: boolean,
  checkMsg: string,
  now = Date.now(),
): string | null {
  return db.transaction(() => {
    const order = findPaidOrder(db, outTradeNo);
    if (!order || order.refund_state === 'SUCCESS') return null;
    const refundNo = recordRefund(
      db,
      { riderId: order.rider_id, outTradeNo, refundFee: order.fee, approved, checkMsg },
      now,
    );
    if (approved && order.model === 'deposit')
      db.prepare('UPDATE rider_plans SET deposit = 0 WHERE rider_id = ?').run(order.rider_id);
    return refundNo;
  })();
}
