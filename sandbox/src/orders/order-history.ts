import type { Database } from 'better-sqlite3';
import { offerOfPlan } from '../plans/plan-repository';
import { priceNow } from '../plans/wallet';
import { recordPaidOrder } from '../ledger/paid-order-repository';

const DAY_MS = 86_400_000;

interface SeededPlan {
  rider_id: number;
  merchant_id: number | null;
  combo: string;
  combo_type: string;
  model: string;
  deposit: number;
  expire_time: number;
}

/**
 * The orders that gave the seeded riders their plans and deposits, so that a demo rider's order
 * list tells how they came by what the me page shows: each plan bought one term before it ends.
 */
export function seedOrderHistory(db: Database): void {
  const plans = db
    .prepare('SELECT rider_id, merchant_id, combo, combo_type, model, deposit, expire_time FROM rider_plans')
    .all() as SeededPlan[];
  for (const plan of plans) {
    const offer = offerOfPlan(db, plan);
    const expireMs = plan.expire_time * 1000;
    const boughtAt = expireMs - (offer ? offer.lease_time * 1000 : 30 * DAY_MS);
    const order = { riderId: plan.rider_id, merchantId: plan.merchant_id };
    if (plan.deposit > 0)
      recordPaidOrder(
        db,
        {
          ...order,
          model: 'deposit',
          detail: { product_combo: 'deposit', product_model: plan.model },
          fee: plan.deposit,
        },
        boughtAt,
      );
    recordPaidOrder(
      db,
      {
        ...order,
        model: 'combo',
        detail: { product_combo: plan.combo, combo_type: plan.combo_type, product_model: plan.model },
        fee: offer ? priceNow(db, offer, boughtAt) : 0,
        orderExpire: expireMs,
      },
      boughtAt + 1000,
    );
  }
}
