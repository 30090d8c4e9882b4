import { EnvelopeError, type RiderRow, type SandboxContext } from '../context';
import {
  batteriesOfRider,
  clearHold,
  findCabinet,
  merchantAuthLevel,
  planOfRider,
  setHold,
  type BatteryRow,
  type CabinetRow,
  type PlanRow,
} from './cabinet-repository';
import { OFFLINE_MSG, Refusal } from './codes';
import { openOrderOfRider, openOrdersAt, type OrderKind } from './cabinet-order-repository';

// The checks every cabinet endpoint shares. Each throws the refusal the app expects, so a handler
// reads as the list of rules it applies, in the order the operator applies them.

const DEFAULT_HOLD_S = 120;

export function holdMs(settings: Record<string, string>): number {
  const seconds = Number(settings.SANDBOX_CABINET_HOLD_S ?? DEFAULT_HOLD_S);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_HOLD_S) * 1000;
}

export function refuse(ctx: SandboxContext, errno: number, msg = '', extra: Record<string, unknown> = {}): never {
  throw new EnvelopeError(ctx.fail(errno, msg, extra));
}

export function requireCabinet(ctx: SandboxContext, exboxId: string, generation: 2 | 3): CabinetRow {
  const cabinet = findCabinet(ctx.db, exboxId);
  if (!cabinet) refuse(ctx, Refusal.unknownCabinet);
  if (cabinet.version !== generation) {
    refuse(
      ctx,
      Refusal.unknownCabinet,
      generation === 3 ? '该换电柜不是新版换电柜，请重新扫码' : '该换电柜为新版换电柜，请重新扫码',
    );
  }
  if (!cabinet.online) refuse(ctx, Refusal.unknownCabinet, OFFLINE_MSG);
  return cabinet;
}

// Someone else's hold that has not run out. A hold ends at its expire_time whatever orders exist: an
// order left open (a rider who walked away, a crash) must not lock the cabinet for good, and the doors
// a running order uses stay reserved for it anyway.
export function occupiedByAnother(cabinet: CabinetRow, riderId: number, now = Date.now()): boolean {
  return (
    cabinet.held_by_rider_id !== null && cabinet.held_by_rider_id !== riderId && (cabinet.hold_expires_at ?? 0) > now
  );
}

export function requireNotOccupied(ctx: SandboxContext, cabinet: CabinetRow, riderId: number): void {
  if (occupiedByAnother(cabinet, riderId)) {
    refuse(ctx, Refusal.heldByAnother, '有人正在使用该换电柜,请稍等片刻！', { occupancy_status: 1 });
  }
}

export function requireCabinetPlan(ctx: SandboxContext, riderId: number): PlanRow {
  const plan = planOfRider(ctx.db, riderId);
  if (!plan || plan.combo_type !== 'cabinet') refuse(ctx, Refusal.noCabinetPlan, '请先购买换电套餐');
  return plan;
}

// The merchant whose plan the rider bought sets the verification a rider needs; without a plan
// merchant, the cabinet's merchant does.
function requireRealNameLevel(ctx: SandboxContext, rider: RiderRow, plan: PlanRow, cabinet: CabinetRow): void {
  const merchant_auth_level = merchantAuthLevel(ctx.db, plan.merchant_id ?? cabinet.merchant_id);
  const user_auth_level = rider.user_auth_level;
  if (user_auth_level >= merchant_auth_level) return;
  const detail = { merchant_auth_level, user_auth_level };
  refuse(ctx, Refusal.realNameLevel, '实名认证不符合等级要求！', { detail, data: { detail } });
}

function planRunning(plan: PlanRow, now = Date.now()): boolean {
  return plan.expire_time * 1000 > now && plan.usage_count !== 0;
}

function requirePlanValid(ctx: SandboxContext, plan: PlanRow): void {
  if (!planRunning(plan)) refuse(ctx, Refusal.planExpired, '您的套餐已过期，请续费后再试');
}

// A hold keeps every other rider off the cabinet, so it goes only to a rider who can use it: one whose
// plan still runs and was bought from the cabinet's merchant (a plan without a merchant is the
// operator's own, good anywhere), or one with an operation already open there.
export function mayHoldCabinet(ctx: SandboxContext, riderId: number, plan: PlanRow, cabinet: CabinetRow): boolean {
  const planFits = planRunning(plan) && (plan.merchant_id === null || plan.merchant_id === cabinet.merchant_id);
  return planFits || openOrdersAt(ctx.db, cabinet.exbox_id).some((order) => order.rider_id === riderId);
}

// Cabinets are built for one battery model; an empty model takes any.
function requireModelFits(ctx: SandboxContext, cabinet: CabinetRow, model: string): void {
  if (cabinet.model !== '' && model !== cabinet.model) {
    refuse(ctx, Refusal.batteryModelMismatch, `该换电柜只支持${cabinet.model}型号的电池`);
  }
}

function requireNoRunningOrder(ctx: SandboxContext, riderId: number): void {
  if (openOrderOfRider(ctx.db, riderId)) refuse(ctx, Refusal.orderRunning, '您有一个订单正在进行中，请完成后再试');
}

// The plan rules before a door opens. Taking a battery out needs a plan still running; bringing
// one back does not.
export function requireOperatingPlan(
  ctx: SandboxContext,
  rider: RiderRow,
  cabinet: CabinetRow,
  operation: OrderKind,
): PlanRow {
  const plan = requireCabinetPlan(ctx, rider.id);
  requireRealNameLevel(ctx, rider, plan, cabinet);
  if (operation !== 'return') requirePlanValid(ctx, plan);
  return plan;
}

// The battery rules that follow: no other order running, then empty hands for a lease, or the
// rider's own battery for an exchange or a return, of a model this cabinet takes.
export function requireBatteryFor(
  ctx: SandboxContext,
  riderId: number,
  cabinet: CabinetRow,
  plan: PlanRow,
  operation: 'lease',
): void;
export function requireBatteryFor(
  ctx: SandboxContext,
  riderId: number,
  cabinet: CabinetRow,
  plan: PlanRow,
  operation: 'exchange' | 'return',
): BatteryRow;
export function requireBatteryFor(
  ctx: SandboxContext,
  riderId: number,
  cabinet: CabinetRow,
  plan: PlanRow,
  operation: OrderKind,
): BatteryRow | void {
  requireNoRunningOrder(ctx, riderId);
  const own = batteriesOfRider(ctx.db, riderId)[0];
  if (operation === 'lease') {
    if (own) refuse(ctx, Refusal.leaseBatteryHeld, '您已持有电池，请使用换电或还电');
    requireModelFits(ctx, cabinet, plan.model);
    return;
  }
  if (!own) refuse(ctx, operation === 'exchange' ? Refusal.exchangeNothingHeld : Refusal.returnNothingHeld);
  requireModelFits(ctx, cabinet, own.model);
  return own;
}

// A rider stands in front of one cabinet at a time: holding this one lets go of any other.
export function holdCabinet(ctx: SandboxContext, exboxId: string, riderId: number, until: number): void {
  setHold(ctx.db, exboxId, riderId, until);
}

export function releaseHold(ctx: Pick<SandboxContext, 'db'>, exboxId: string, riderId: number): void {
  clearHold(ctx.db, exboxId, riderId);
}
