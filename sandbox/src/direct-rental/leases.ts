import type { Database } from 'better-sqlite3';
import { EnvelopeError, type RiderRow, type SandboxContext } from '../context';
import { batteriesOfRider, merchantAuthLevel, planOfRider, type PlanRow } from '../cabinets/cabinet-repository';
import { DirectRefusal, ReturnReview } from './codes';
import {
  activatableBatteries,
  dropDirectPlan,
  endLease,
  findDirectBattery,
  findLease,
  findReturn,
  handStockToRider,
  insertReturn,
  returnWaiting,
  runningLease,
  setReturnFlag,
  startLease,
  takeIntoStock,
  type ReturnRow,
} from './direct-rental-repository';

function refuse(ctx: SandboxContext, errno: number, msg: string, extra: Record<string, unknown> = {}): never {
  throw new EnvelopeError(ctx.fail(errno, msg, extra));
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
    startLease(db, rider.id, devTitle, plan.merchant_id, now);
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
  if (returnWaiting(db, lease.id, failure_flag))
    refuse(ctx, DirectRefusal.returnUnderReview, '还电申请审核中，请耐心等待！');
  return findReturn(db, insertReturn(db, lease, failure_flag, now))!;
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
  db.transaction(() => {
    if (decision === 'reject') {
      setReturnFlag(db, id, ReturnReview.rejected, now);
      return;
    }
    const lease = findLease(db, request.lease_id)!;
    const faulty = request.failure_flag === 1;
    takeIntoStock(db, lease.dev_title, lease.merchant_id, faulty);
    setReturnFlag(db, id, ReturnReview.approved, now);
    endLease(db, lease, now);
    if (!faulty) dropDirectPlan(db, lease.rider_id);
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
