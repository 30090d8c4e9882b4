/*
 * Answers which plans a rider can buy and on what terms. The query kind picks the filter for one
 * repository read, and a missing merchant gives an empty list without reading offers. The rows are
 * then reshaped for the app: absent values become 0, '' or '不限', and the rider's balance is capped
 * by the offer's limit.
 */
import type { Database } from 'better-sqlite3';
import { listedOffers, pointsOf, type ListedOffer } from './plan-repository';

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

export function offersFor(db: Database, riderId: number, query: OfferQuery, now = Date.now()): PlanOffer[] {
  let rows: ListedOffer[];
  // The model query goes first because it carries no merchantId; the null check after it narrows
  // merchantId to a number for both remaining kinds.
  if (query.kind === 'model') rows = listedOffers(db, { model: query.model }, now);
  else if (query.merchantId === null) rows = [];
  else if (query.kind === 'site') rows = listedOffers(db, { merchantId: query.merchantId, type: query.type }, now);
  else rows = listedOffers(db, { merchantId: query.merchantId }, now);
  // Balances are summed once per merchant and shared by its offers; has() also keeps a balance of
  // 0 cached.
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
