import type { Database } from 'better-sqlite3';
import { pointsOf } from '../plans/plan-repository';
import { findMerchant, pointEntries } from './merchant-link-repository';

// The rider's points record at their merchant, where the points count: what that merchant gives per
// invited rider, the balance a plan purchase there may spend, and every entry, newest first.
export function pointsRecord(db: Database, rider: { id: number; merchant_id: number | null }) {
  const merchant = rider.merchant_id === null ? undefined : findMerchant(db, rider.merchant_id);
  const point_record = pointEntries(db, rider.id, rider.merchant_id);
  return {
    agent_id: merchant?.id ?? null,
    agent_name: merchant?.name ?? '',
    invite_point: merchant?.invite_point ?? 0,
    now_point: pointsOf(db, rider.id, rider.merchant_id),
    point_record,
  };
}
