import type { Database } from 'better-sqlite3';
import { EnvelopeError, type RiderRow, type SandboxContext } from '../context';
import { batteriesOfRider, merchantAuthLevel, planOfRider, type PlanRow } from '../cabinets/cabinet-repository';
import { DirectRefusal, ReturnReview } from './codes';
import { findDirectBattery, handStockToRider, takeIntoStock } from './stock';

interface LeaseRow {
  id: number;
  rider_id: number;
  dev_title: string;
  merchant_id: number;
  started_at: number;
  ended_at: number | null;
}

export interface ReturnRow {
  id: number;
  lease_id: number;
  rider_id: number;
  dev_title: string;
  failure_flag: 0 | 1;
  check_flag: number;
  created_at: number;
  decided_at: number | null;
}

function refuse(ctx: SandboxContext, errno: number, msg: string, extra: Record<string, unknown> = {}): never {
  throw new EnvelopeError(ctx.fail(errno, msg, extra));
}

export function runningLease(db: Database, riderId: number): LeaseRow | undefined {
  return db.prepare('SELECT * FROM direct_leases WHERE rider_id = ? AND ended_at IS NULL').get(riderId) as
    LeaseRow | undefined;
}

function requireDirectPlan(ctx: SandboxContext, riderId: number, now: number): PlanRow & { merchant_id: number } {
  const plan = planOfRider(ctx.db, riderId);
  if (!plan || plan.combo_type !== 'direct' || plan.merchant_id === null) {
    refuse(ctx, DirectRefusal.wrongPlanType, '您还没有直租套餐，请先购买直租套餐');
  }
  if (plan.expire_time * 1000 <= now) refuse(ctx, DirectRefusal.planExpired, '您的直租套餐已过期，请续费后再试');
  return plan as PlanRow & { merchant_id: number };
}

// The plan's merchant sets the verification a rider needs. A rider whose entry the merchant has not yet
// reviewed is told to wait for that review (activation only); anyone else below the level is refused with
// both levels, from which the app decides what to ask of the rider.
function requireRealNameLevel(ctx: SandboxContext, rider: RiderRow, merchantId: number, activation: boolean): void {
  const merchant_auth_level = merchantAuthLevel(ctx.db, merchantId);
  const user_auth_level = rider.user_auth_level;
  if (user_auth_level >= merchant_auth_level) return;
  if (activation && rider.auth_status === 1) {
    refuse(ctx, DirectRefusal.realNameUnderReview, '实名认证审核通过后才能激活电池');
  }
  const detail = { merchant_auth_level, user_auth_level };
  refuse(ctx, DirectRefusal.realNameLevel, '实名认证不符合等级要求！', { detail, data: { detail } });
}

// The batteries in the shop stock of the merchant whose direct-rental plan the rider holds: the one
// kind of battery besides their own whose status (telemetry) a rider may read, and may activate.
export function activatableBatteries(db: Database, riderId: number): string[] {
  return db
    .prepare(
      `SELECT b.dev_title FROM batteries b JOIN rider_plans p ON p.merchant_id = b.stock_merchant_id
        WHERE p.rider_id = ? AND p.combo_type = 'direct' ORDER BY b.dev_title`,
    )
    .pluck()
    .all(riderId) as string[];
}

function mayActivate(db: Database, riderId: number, devTitle: string): boolean {
  return activatableBatteries(db, riderId).includes(devTitle);
}

// Hands a battery from the stock of the rider's plan merchant to the rider.
export function activateBattery(ctx: SandboxContext, rider: RiderRow, devTitle: string, now = Date.now()) {
  const { db } = ctx;
  const plan = requireDirectPlan(ctx, rider.id, now);
  if (batteriesOfRider(db, rider.id).length > 0) refuse(ctx, DirectRefusal.batteryHeld, '您已租用电池，请先归还');
  requireRealNameLevel(ctx, rider, plan.merchant_id, true);
  const battery = findDirectBattery(db, devTitle);
  if (!battery || !mayActivate(db, rider.id, devTitle)) {
    refuse(ctx, DirectRefusal.notRentable, '该电池不在您套餐商户的直租库存中，请更换其他电池');
  }
  if (!battery.reachable) refuse(ctx, DirectRefusal.notRentable, '电池不在线，请更换其他电池');
  if (battery.faulty) refuse(ctx, DirectRefusal.notRentable, '该电池故障待修，请更换其他电池');
  if (battery.model !== plan.model) refuse(ctx, DirectRefusal.notRentable, '电池型号与套餐型号不符');
  db.transaction(() => {
    handStockToRider(db, devTitle, rider.id);
    db.prepare('INSERT INTO direct_leases (rider_id, dev_title, merchant_id, started_at) VALUES (?, ?, ?, ?)').run(
      rider.id,
      devTitle,
      plan.merchant_id,
      now,
    );
  })();
  return { product_id: devTitle };
}

// A request to end the lease of the battery the rider holds; the merchant decides on the console.
export function requestReturn(
  ctx: SandboxContext,
  rider: RiderRow,
  devTitle: string,
  faulty: boolean,
  now = Date.now(),
): ReturnRow {
  const { db } = ctx;
  const lease = runningLease(db, rider.id);
  if (!lease || lease.dev_title !== devTitle) refuse(ctx, DirectRefusal.nothingHeld, '您暂未租用该电池');
  requireRealNameLevel(ctx, rider, lease.merchant_id, false);
  const failure_flag = faulty ? 1 : 0;
  const waiting = db
    .prepare('SELECT 1 FROM direct_returns WHERE lease_id = ? AND failure_flag = ? AND check_flag = ?')
    .get(lease.id, failure_flag, ReturnReview.pending);
  if (waiting) refuse(ctx, DirectRefusal.returnUnderReview, '还电申请审核中，请耐心等待！');
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO direct_returns (lease_id, rider_id, dev_title, failure_flag, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(lease.id, rider.id, devTitle, failure_flag, now);
  return findReturn(db, Number(lastInsertRowid))!;
}

export function findReturn(db: Database, id: number): ReturnRow | undefined {
  return db.prepare('SELECT * FROM direct_returns WHERE id = ?').get(id) as ReturnRow | undefined;
}

export function returnsOfRider(db: Database, riderId: number): ReturnRow[] {
  return db
    .prepare('SELECT * FROM direct_returns WHERE rider_id = ? ORDER BY created_at, id')
    .all(riderId) as ReturnRow[];
}

export type Decision = 'approve' | 'reject';

// The merchant's review. An approved return takes the battery back into the shop's stock and ends the
// lease; a normal return also ends the rider's direct-rental plan, a faulty one keeps it so that the
// rider can activate another battery, and the faulty battery waits for repair.
export function decideReturn(ctx: SandboxContext, id: number, decision: Decision, now = Date.now()): ReturnRow {
  const { db } = ctx;
  const request = findReturn(db, id);
  if (!request) refuse(ctx, 2900, '还电申请不存在');
  if (request.check_flag !== ReturnReview.pending) refuse(ctx, 2902, '该申请已处理');
  const setFlag = db.prepare('UPDATE direct_returns SET check_flag = ?, decided_at = ? WHERE id = ?');
  db.transaction(() => {
    if (decision === 'reject') {
      setFlag.run(ReturnReview.rejected, now, id);
      return;
    }
    const lease = db.prepare('SELECT * FROM direct_leases WHERE id = ?').get(request.lease_id) as LeaseRow;
    const faulty = request.failure_flag === 1;
    takeIntoStock(db, lease.dev_title, lease.merchant_id, faulty);
    db.prepare('UPDATE direct_leases SET ended_at = ? WHERE id = ?').run(now, lease.id);
    setFlag.run(ReturnReview.approved, now, id);
    db.prepare('UPDATE direct_returns SET check_flag = ?, decided_at = ? WHERE lease_id = ? AND check_flag = ?').run(
      ReturnReview.closed,
      now,
      lease.id,
      ReturnReview.pending,
    );
    if (!faulty) db.prepare("DELETE FROM rider_plans WHERE rider_id = ? AND combo_type = 'direct'").run(lease.rider_id);
  })();
  return findReturn(db, id)!;
}

// A return request as the app lists it; times in Unix seconds.
export function returnRecord(row: ReturnRow) {
  return {
    id: row.id,
    product_id: row.dev_title,
    failure_flag: row.failure_flag,
    check_flag: row.check_flag,
    create_time: Math.floor(row.created_at / 1000),
    check_time: row.decided_at === null ? null : Math.floor(row.decided_at / 1000),
  };
}
