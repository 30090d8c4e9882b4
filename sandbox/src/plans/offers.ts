import type { Database } from 'better-sqlite3';
import { pointsOf, type OfferRow } from './wallet';

/** One plan offer as the app lists it. */
export interface PlanOffer {
  combo_id: number;
  type: 'cabinet' | 'direct';
  model: string;
  combo: string;
  price: number;
  preferential_amount: number;
  activity_id: number | '';
  activity_name: string;
  usable_point: number;
  lease_time: number;
  usage_count: number | '不限';
  merchant_name: string;
}

/** Where the rider asks for plans: at a cabinet or shop, for a battery, or for the rider's own plan. */
export type OfferQuery =
  | { kind: 'site'; merchantId: number | null; type: 'cabinet' | 'direct' }
  | { kind: 'model'; model: string }
  | { kind: 'merchant'; merchantId: number | null };

interface ListedOffer extends OfferRow {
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

function listed(db: Database, where: string, params: Record<string, unknown>): ListedOffer[] {
  return db
    .prepare(`${LISTED} WHERE ${where} ORDER BY o.merchant_id, o.type, o.model, o.price, o.id`)
    .all(params) as ListedOffer[];
}

export function offersFor(db: Database, riderId: number, query: OfferQuery, now = Date.now()): PlanOffer[] {
  let rows: ListedOffer[];
  if (query.kind === 'model') rows = listed(db, "o.type = 'direct' AND o.model = @model", { now, model: query.model });
  else if (query.merchantId === null) rows = [];
  else if (query.kind === 'site')
    rows = listed(db, 'o.merchant_id = @merchant AND o.type = @type', {
      now,
      merchant: query.merchantId,
      type: query.type,
    });
  else rows = listed(db, 'o.merchant_id = @merchant', { now, merchant: query.merchantId });
  const pointsAt = new Map<number, number>();
  const points = (merchantId: number) => {
    if (!pointsAt.has(merchantId)) pointsAt.set(merchantId, pointsOf(db, riderId, merchantId));
    return pointsAt.get(merchantId)!;
  };
  return rows.map((row) => ({
    combo_id: row.id,
    type: row.type,
    model: row.model,
    combo: row.combo,
    price: row.price,
    preferential_amount: row.preferential_amount ?? 0,
    activity_id: row.activity_id ?? '',
    activity_name: row.activity_name ?? '',
    usable_point: Math.min(points(row.merchant_id), row.point_limit),
    lease_time: row.lease_time,
    usage_count: row.usage_count ?? '不限',
    merchant_name: row.merchant_name,
  }));
}
