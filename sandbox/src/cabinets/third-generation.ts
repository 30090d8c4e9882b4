/*
 * Answers a rider's calls at a third-generation cabinet: viewing its doors, and leasing,
 * exchanging or returning a battery. The three POST routes follow one path: the shared admission
 * checks, a check of the rider's battery, then one database transaction that picks a door, marks
 * it open, renews the hold and writes the order. After that commits, the order goes to the
 * simulator and its fields become the reply. Viewing takes a shorter path, with no operation token
 * and no order.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { requireConcurrentToken } from '../auth/concurrent-tokens';
import type { SandboxPlugin } from '../schema-types';
import {
  holdCabinet,
  holdMs,
  mayHoldCabinet,
  refuse,
  requireCabinet,
  requireBatteryFor,
  requireCabinetPlan,
  requireNotOccupied,
  requireOperatingPlan,
} from './cabinet-access';
import { doorSlots, setDoorOpen } from './cabinet-repository';
import { Refusal, CABINET_REFUSAL_FIELDS } from './codes';
import { chosenBattery, requireLeaseBattery, requireReturnDoor } from './door-choice';
import { batteriesOnOffer, freeEmptyDoors, rawDoorRecords } from './door-list';
import { createOrder, reservedDoors, type OrderKind } from './cabinet-order-repository';
import type { RiderSimulator } from './rider-simulator';
import { envelopeReply } from '../http/envelope';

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

/**
 * door_id is optional and may come as text or a number. No battery title is accepted, because the
 * returned battery is worked out from the rider's own.
 */
const returnBody = {
  type: 'object',
  required: ['exbox_id'],
  properties: { exbox_id: { type: 'string' }, door_id: { type: ['string', 'integer'] } },
} as const;

export const thirdGenerationRoutes =
  (ctx: SandboxContext, simulator: RiderSimulator): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    // What every door operation here checks first: a fresh operation token, a cabinet of this
    // generation not held by another rider, and the plan rules for the operation.
    function admit(request: FastifyRequest, exboxId: string, operation: OrderKind) {
      // When several refusals apply, this order decides which one the rider hears: token, cabinet,
      // occupancy, then plan.
      requireConcurrentToken(db, request);
      const cabinet = requireCabinet(ctx, exboxId, 3);
      requireNotOccupied(ctx, cabinet, request.rider.id);
      return { cabinet, plan: requireOperatingPlan(ctx, request.rider, cabinet, operation) };
    }

    // The door opens and the cabinet stays this rider's for a fresh hold.
    function openDoorHeld(exboxId: string, riderId: number, doorId: number): void {
      // Runs inside the caller's transaction, so the open mark does not outlast an operation that
      // fails at a later step.
      setDoorOpen(db, exboxId, doorId, true);
      holdCabinet(ctx, exboxId, riderId, Date.now() + holdMs(ctx.settings));
    }

    // Opening the cabinet screen holds the cabinet for this rider; asking again renews the hold. A rider
    // who may not hold it (a plan that ran out, a plan of another merchant) still sees the doors, without
    // a countdown, and hears why at the operation they choose.
    const heldCabinetReply = envelopeReply({ ...CABINET_REFUSAL_FIELDS, expire_time: { type: 'integer' } });
    app.get(
      '/sql/v3/cabinet/query',
      { schema: { querystring: cabinetQuery, response: heldCabinetReply } },
      async (request) => {
        const rider = request.rider;
        const { exbox_id } = request.query;
        const cabinet = requireCabinet(ctx, exbox_id, 3);
        requireNotOccupied(ctx, cabinet, rider.id);
        const plan = requireCabinetPlan(ctx, rider.id);
        const doors = rawDoorRecords(cabinet, doorSlots(db, exbox_id));
        // Returning here leaves the cabinet's hold as it was.
        if (!mayHoldCabinet(ctx, rider.id, plan, cabinet)) return ctx.ok(doors);
        // One end time serves both the stored hold and the reply, so the two cannot drift apart.
        const until = Date.now() + holdMs(ctx.settings);
        holdCabinet(ctx, exbox_id, rider.id, until);
        // The hold is kept in milliseconds, the reply in whole seconds rounded down: 1700000060999
        // goes out as 1700000060, so the phone's countdown never outlasts the hold.
        return ctx.ok(doors, { expire_time: Math.floor(until / 1000) });
      },
    );

    app.post('/sql/v3/cabinet/lease', { schema: { body: operationBody } }, async (request) => {
      const rider = request.rider;
      const { exbox_id, dev_title = '' } = request.body;
      const { cabinet, plan } = admit(request, exbox_id, 'lease');
      requireBatteryFor(ctx, rider.id, cabinet, plan, 'lease');
      // better-sqlite3 transactions are synchronous, so this callback must not await. No other
      // request in this process runs between picking the battery and writing its order, and a
      // throw rolls both back.
      const order = db.transaction(() => {
        // A lease matches the plan's battery model, since there is no battery in hand to compare
        // with; an exchange matches the model of the rider's own.
        const slot = requireLeaseBattery(ctx, exbox_id, plan.model, dev_title);
        openDoorHeld(exbox_id, rider.id, slot.door_id);
        return createOrder(db, {
          kind: 'lease',
          generation: 3,
          rider_id: rider.id,
          exbox_id,
          door_id: slot.door_id,
          dev_title: slot.dev_title,
        });
      })();
      // Called after the commit, so the simulator is never handed an order that was rolled back.
      simulator.orderAccepted(order);
      return ctx.ok({ door_id: order.door_id, le_order: order.order_id, dev_title: order.dev_title });
    });

    app.post('/sql/v3/cabinet/exchange', { schema: { body: operationBody } }, async (request) => {
      const rider = request.rider;
      const { exbox_id, dev_title = '' } = request.body;
      const { cabinet, plan } = admit(request, exbox_id, 'exchange');
      const own = requireBatteryFor(ctx, rider.id, cabinet, plan, 'exchange');
      const order = db.transaction(() => {
        // Doors and reservations are read once, so the empty door and the offered battery are
        // chosen from the same picture.
        const slots = doorSlots(db, exbox_id);
        const reserved = reservedDoors(db, exbox_id);
        const empty = freeEmptyDoors(slots, reserved)[0];
        // Checked before the batteries, so a cabinet lacking both is reported as having no empty
        // door. The code below relies on refuse not returning.
        if (!empty) refuse(ctx, Refusal.exchangeNoEmptyDoor);
        const offer = batteriesOnOffer(slots, reserved, own.model);
        const target = chosenBattery(offer, dev_title);
        // A rider who named a battery is told that this one cannot be swapped out now and to
        // choose another.
        if (!target?.dev_title)
          refuse(ctx, Refusal.noSuitableBattery, dev_title ? '该电池暂时无法换出，请选择其他电池' : '');
        // Only the empty door opens here, to take the old battery; the target door stays as it is.
        openDoorHeld(exbox_id, rider.id, empty.door_id);
        // An exchange order names two doors and two batteries. If the old battery goes into door 2
        // and the new one waits in door 5, door_id is 2 and target_door_id is 5, which the reply
        // gives as empty_door and target_door.
        return createOrder(db, {
          kind: 'exchange',
          generation: 3,
          rider_id: rider.id,
          exbox_id,
          door_id: empty.door_id,
          dev_title: target.dev_title,
          target_door_id: target.door_id,
          returned_dev_title: own.dev_title,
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

    app.post('/sql/v3/cabinet/return', { schema: { body: returnBody } }, async (request) => {
      const rider = request.rider;
      const { exbox_id, door_id } = request.body;
      const { cabinet, plan } = admit(request, exbox_id, 'return');
      const own = requireBatteryFor(ctx, rider.id, cabinet, plan, 'return');
      const order = db.transaction(() => {
        const door = requireReturnDoor(ctx, cabinet, door_id);
        openDoorHeld(exbox_id, rider.id, door.door_id);
        // No battery goes out on a return, so the order carries only returned_dev_title.
        return createOrder(db, {
          kind: 'return',
          generation: 3,
          rider_id: rider.id,
          exbox_id,
          door_id: door.door_id,
          returned_dev_title: own.dev_title,
        });
      })();
      simulator.orderAccepted(order);
      return ctx.ok({ door_id: order.door_id, re_order: order.order_id });
    });
  };
