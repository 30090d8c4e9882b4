import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { demoRiders } from '../account/seed-riders';

const DAY_S = 86_400;

// A merchant's code as its links carry it: 32 hex characters, the same on every reseed.
export function merchantCode(merchantId: number): string {
  return createHash('md5').update(`lanqi-merchant-${merchantId}`).digest('hex');
}

// The points ledger of the direct-rental demo rider: earned for invitations, spent on a plan; days
// before the seed, adding up to the rider's balance. The other demo riders start with an empty ledger.
const pointLedger: { action_type: 'income' | 'outcome'; explain: string; points: number; days_ago: number }[] = [
  { action_type: 'income', explain: '邀请新用户注册', points: 10, days_ago: 40 },
  { action_type: 'income', explain: '邀请新用户注册', points: 10, days_ago: 21 },
  { action_type: 'income', explain: '邀请好友购买套餐', points: 150, days_ago: 9 },
  { action_type: 'outcome', explain: '购买套餐抵扣', points: 20, days_ago: 3 },
];

// Gives every merchant its code, and the direct-rental demo rider points spendable at their merchant.
export function seedMerchantLinks(db: Database, now = Date.now()): void {
  const merchants = db.prepare('SELECT id FROM merchants').pluck().all() as number[];
  const setCode = db.prepare('UPDATE merchants SET agent_code = ? WHERE id = ?');
  for (const id of merchants) setCode.run(merchantCode(id), id);
  const insertPoints = db.prepare(
    `INSERT INTO point_records (rider_id, merchant_id, action_type, action_explain, point_num, time)
     SELECT id, merchant_id, ?, ?, ?, ? FROM riders WHERE id = ?`,
  );
  const seconds = Math.floor(now / 1000);
  for (const entry of pointLedger) {
    const time = seconds - entry.days_ago * DAY_S;
    insertPoints.run(entry.action_type, entry.explain, entry.points, time, demoRiders.directPlan.id);
  }
}
