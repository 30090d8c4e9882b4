import type { Database } from 'better-sqlite3';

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

// The rider's points record: the merchant where the points count, what that merchant gives per
// invited rider, the balance and every entry, newest first.
export function pointsRecord(db: Database, rider: { id: number; merchant_id: number | null }) {
  const merchant =
    rider.merchant_id === null
      ? undefined
      : (db.prepare('SELECT id, name, invite_point FROM merchants WHERE id = ?').get(rider.merchant_id) as
          MerchantRow | undefined);
  const point_record = db
    .prepare(
      `SELECT action_type, action_explain, time, point_num FROM point_records
        WHERE rider_id = ? ORDER BY time DESC, id DESC`,
    )
    .all(rider.id) as PointRow[];
  const now_point = point_record.reduce(
    (sum, entry) => sum + (entry.action_type === 'income' ? entry.point_num : -entry.point_num),
    0,
  );
  return {
    agent_id: merchant?.id ?? null,
    agent_name: merchant?.name ?? '',
    invite_point: merchant?.invite_point ?? 0,
    now_point,
    point_record,
  };
}
