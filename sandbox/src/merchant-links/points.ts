import type { Database } from 'better-sqlite3';
import { pointsOf } from '../plans/plan-repository';

interface MerchantRow {
  id: number;
  name: string;
  invite_point: number;
}

interface PointRow {
  action_type: 'income' | 'outcome';
  action_explain: string;
  time: number;
  point_num: number;
}

// The rider's points record at their merchant, where the points count: what that merchant gives per
// invited rider, the balance a plan purchase there may spend, and every entry, newest first.
export function pointsRecord(db: Database, rider: { id: number; merchant_id: number | null }) {
  const merchant =
    rider.merchant_id === null
      ? undefined
      : (db.prepare('SELECT id, name, invite_point FROM merchants WHERE id = ?').get(rider.merchant_id) as
          MerchantRow | undefined);
  const point_record = db
    .prepare(
      `SELECT action_type, action_explain, time, point_num FROM point_records
        WHERE rider_id = ? AND merchant_id IS ? ORDER BY time DESC, id DESC`,
    )
    .all(rider.id, rider.merchant_id) as PointRow[];
  return {
    agent_id: merchant?.id ?? null,
    agent_name: merchant?.name ?? '',
    invite_point: merchant?.invite_point ?? 0,
    now_point: pointsOf(db, rider.id, rider.merchant_id),
    point_record,
  };
}
