import type { SandboxContext } from '../context';
import {
  holdCabinet,
  holdMs,
  refuse,
  requireCabinet,
  requireCabinetPlan,
  requireConcurrentToken,
  requireModelFits,
  requireNoRunningOrder,
  requireNotOccupied,
  requirePlanValid,
  requireRealNameLevel,
} from './cabinet-access';
import { batteriesOfRider, doorSlots } from './cabinet-records';
import { setDoorOpen } from './battery-moves';
import { Refusal } from './codes';
import { batteriesOnOffer, doorNumberFromName, freeEmptyDoors, rawDoorRecords } from './door-list';
import { createOrder, reservedDoors } from './orders';
import type { RiderSimulator } from './rider-simulator';

// One free empty door always stays back for exchanges, so a return needs two.
export const DOORS_NEEDED_FOR_RETURN = 2;

const cabinetQuery = {
  type: 'object',
  required: ['exbox_id'],
  properties: { exbox_id: { type: 'string' } },
} as const;

const operationBody = {
  type: 'object',
  required: ['exbox_id'],
  properties: { exbox_id: { type: 'string' }, dev_title: { type: 'string' } },
} as const;

const returnBody = {
  type: 'object',
  required: ['exbox_id'],
  properties: { exbox_id: { type: 'string' }, door_id: { type: ['string', 'integer'] } },
} as const;

export function registerThirdGeneration(ctx: SandboxContext, simulator: RiderSimulator): void {
  const { app, db } = ctx;

  // Opening the cabinet screen holds the cabinet for this rider; asking again renews the hold.
  app.get('/exchange/sql/v3/cabinet/query', { schema: { querystring: cabinetQuery } }, async (request) => {
    const rider = ctx.requireRider(request);
    const { exbox_id } = request.query as { exbox_id: string };
    const cabinet = requireCabinet(ctx, exbox_id, 3);
    requireNotOccupied(ctx, cabinet, rider.id);
    requireCabinetPlan(ctx, rider.id);
    const until = Date.now() + holdMs(ctx.settings);
    holdCabinet(ctx, exbox_id, rider.id, until);
    return ctx.ok(rawDoorRecords(cabinet, doorSlots(db, exbox_id)), { expire_time: Math.floor(until / 1000) });
  });

  app.post('/exchange/sql/v3/cabinet/lease', { schema: { body: operationBody } }, async (request) => {
    const rider = ctx.requireRider(request);
    requireConcurrentToken(ctx, request, rider);
    const { exbox_id, dev_title = '' } = request.body as { exbox_id: string; dev_title?: string };
    const cabinet = requireCabinet(ctx, exbox_id, 3);
    requireNotOccupied(ctx, cabinet, rider.id);
    const plan = requireCabinetPlan(ctx, rider.id);
    requireRealNameLevel(ctx, rider, plan, cabinet);
    requirePlanValid(ctx, plan);
    requireNoRunningOrder(ctx, rider.id);
    if (batteriesOfRider(db, rider.id).length > 0) refuse(ctx, Refusal.leaseBatteryHeld, '您已持有电池，请使用换电或还电');
    requireModelFits(ctx, cabinet, plan.model);
    const order = db.transaction(() => {
      const offer = batteriesOnOffer(doorSlots(db, exbox_id), reservedDoors(db, exbox_id), plan.model);
      const slot = dev_title ? offer.find((s) => s.dev_title === dev_title) : offer[0];
      if (!slot?.dev_title) refuse(ctx, Refusal.leaseNoBattery, dev_title ? '该电池暂时无法取出，请选择其他电池' : '');
      setDoorOpen(db, exbox_id, slot.door_id, true);
      holdCabinet(ctx, exbox_id, rider.id, Date.now() + holdMs(ctx.settings));
      return createOrder(db, {
        kind: 'lease', generation: 3, rider_id: rider.id, exbox_id, door_id: slot.door_id, dev_title: slot.dev_title,
      });
    })();
    simulator.orderAccepted(order);
    return ctx.ok({ door_id: order.door_id, le_order: order.order_id, dev_title: order.dev_title });
  });

  app.post('/exchange/sql/v3/cabinet/exchange', { schema: { body: operationBody } }, async (request) => {
    const rider = ctx.requireRider(request);
    requireConcurrentToken(ctx, request, rider);
    const { exbox_id, dev_title = '' } = request.body as { exbox_id: string; dev_title?: string };
    const cabinet = requireCabinet(ctx, exbox_id, 3);
    requireNotOccupied(ctx, cabinet, rider.id);
    const plan = requireCabinetPlan(ctx, rider.id);
    requireRealNameLevel(ctx, rider, plan, cabinet);
    requirePlanValid(ctx, plan);
    requireNoRunningOrder(ctx, rider.id);
    const own = batteriesOfRider(db, rider.id)[0];
    if (!own) refuse(ctx, Refusal.exchangeNothingHeld);
    requireModelFits(ctx, cabinet, own.model);
    const order = db.transaction(() => {
      const slots = doorSlots(db, exbox_id);
      const reserved = reservedDoors(db, exbox_id);
      const empty = freeEmptyDoors(slots, reserved)[0];
      if (!empty) refuse(ctx, Refusal.exchangeNoEmptyDoor);
      const offer = batteriesOnOffer(slots, reserved, own.model);
      const target = dev_title ? offer.find((s) => s.dev_title === dev_title) : offer[0];
      if (!target?.dev_title) refuse(ctx, Refusal.noSuitableBattery, dev_title ? '该电池暂时无法换出，请选择其他电池' : '');
      setDoorOpen(db, exbox_id, empty.door_id, true);
      holdCabinet(ctx, exbox_id, rider.id, Date.now() + holdMs(ctx.settings));
      return createOrder(db, {
        kind: 'exchange', generation: 3, rider_id: rider.id, exbox_id, door_id: empty.door_id,
        dev_title: target.dev_title, target_door_id: target.door_id, returned_dev_title: own.dev_title,
      });
    })();
    simulator.orderAccepted(order);
    return ctx.ok({
      empty_door: order.door_id,
      eg_order: order.order_id,
      target_dev: order.dev_title,
      target_door: order.target_door_id,
    });
  });

  app.post('/exchange/sql/v3/cabinet/return', { schema: { body: returnBody } }, async (request) => {
    const rider = ctx.requireRider(request);
    requireConcurrentToken(ctx, request, rider);
    const { exbox_id, door_id } = request.body as { exbox_id: string; door_id?: string | number };
    const cabinet = requireCabinet(ctx, exbox_id, 3);
    requireNotOccupied(ctx, cabinet, rider.id);
    const plan = requireCabinetPlan(ctx, rider.id);
    requireRealNameLevel(ctx, rider, plan, cabinet);
    requireNoRunningOrder(ctx, rider.id);
    const own = batteriesOfRider(db, rider.id)[0];
    if (!own) refuse(ctx, Refusal.returnNothingHeld);
    requireModelFits(ctx, cabinet, own.model);
    const order = db.transaction(() => {
      const empties = freeEmptyDoors(doorSlots(db, exbox_id), reservedDoors(db, exbox_id));
      if (empties.length < DOORS_NEEDED_FOR_RETURN) refuse(ctx, Refusal.returnNoEmptyDoor);
      const wanted = doorNumberFromName(cabinet, door_id);
      const door = wanted === null ? empties[0] : empties.find((slot) => slot.door_id === wanted);
      if (!door) refuse(ctx, Refusal.returnNoEmptyDoor, '所选柜门不可用，请重新操作');
      setDoorOpen(db, exbox_id, door.door_id, true);
      holdCabinet(ctx, exbox_id, rider.id, Date.now() + holdMs(ctx.settings));
      return createOrder(db, {
        kind: 'return', generation: 3, rider_id: rider.id, exbox_id, door_id: door.door_id,
        returned_dev_title: own.dev_title,
      });
    })();
    simulator.orderAccepted(order);
    return ctx.ok({ door_id: order.door_id, re_order: order.order_id });
  });
}
