/*
 * Serves the requests of second-generation cabinets: looking up a cabinet and its doors, leasing a
 * battery, and returning one under a door check. A lease or a return opens a door and records an
 * order in one transaction, then passes the order to the simulated rider, whose steps change the
 * door and battery state that later requests read. A return is settled by a check or a close, and
 * a door shut without the due battery can be reopened in between. Doors, batteries and orders live
 * in the database, and the simulator is shared with the other cabinet routes.
 */
import type { SandboxContext } from '../context';
import { requireConcurrentToken } from '../auth/concurrent-tokens';
import type { SandboxPlugin } from '../schema-types';
import { refuse, requireBatteryFor, requireCabinet, requireCabinetPlan, requireOperatingPlan } from './cabinet-access';
import {
  batteryInDoor,
  cabinetIdOfDevice,
  doorIsOpen,
  doorSlots,
  handBatteryToRider,
  setDoorOpen,
} from './cabinet-repository';
import { Refusal, CABINET_REFUSAL_FIELDS } from './codes';
import { requireLeaseBattery, requireReturnDoor } from './door-choice';
import { doorName, rawDoorRecords } from './door-list';
import {
  batteryJustReturnedAt,
  createOrder,
  endOrder,
  findOrder,
  openOrderOfRider,
  type OrderRow,
} from './cabinet-order-repository';
import { checkReturnDoor, doorIdOf } from './return-check';
import type { RiderSimulator } from './rider-simulator';
import { envelopeReply } from '../http/envelope';

const str = { type: 'string' } as const;
/**
 * R is inferred as the literal property names and the result is const, so the types of
 * request.query and request.body can follow from the schema. With a plain string array the names
 * would be lost.
 */
const objectWith = <R extends string, P extends Record<string, unknown>>(required: readonly R[], properties: P) =>
  ({ type: 'object', required, properties }) as const;

export const secondGenerationRoutes =
  (ctx: SandboxContext, simulator: RiderSimulator): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    // Looks up the order for the four return requests that take an out_trade_no. A missing order,
    // another rider's, a lease and an order of another generation all get the same refusal. Since
    // refuse does not return, callers can rely on a second-generation return of this rider, in
    // whatever state.
    function riderReturnOrder(riderId: number, outTradeNo: string): OrderRow {
      const order = findOrder(db, outTradeNo);
      if (!order || order.rider_id !== riderId || order.kind !== 'return' || order.generation !== 2) {
        refuse(ctx, Refusal.unknownOrder);
      }
      return order;
    }

    app.get(
      '/pay/v2/cabinet/init',
      { schema: { querystring: objectWith(['box_id'], { box_id: str }) } },
      async (request) => {
        const { box_id } = request.query;
        const cabinet = requireCabinet(ctx, box_id, 2);
        return ctx.ok({ exbox_id: cabinet.exbox_id, door_count: doorSlots(db, box_id).length });
      },
    );

    app.get(
      '/sql/cabinet/query',
      { schema: { querystring: objectWith(['exbox_id'], { exbox_id: str }) } },
      async (request) => {
        const rider = request.rider;
        const { exbox_id } = request.query;
        const cabinet = requireCabinet(ctx, exbox_id, 2);
        // Called only for its refusal. It comes after the cabinet check, so an offline cabinet is
        // reported as such even to a rider without a plan.
        requireCabinetPlan(ctx, rider.id);
        return ctx.ok(rawDoorRecords(cabinet, doorSlots(db, exbox_id)));
      },
    );

    app.post(
      '/sql/device_id/query_mapping',
      { schema: { body: objectWith(['unique_number'], { unique_number: str }) } },
      async (request) => {
        const { unique_number } = request.body;
        const exboxId = cabinetIdOfDevice(db, unique_number);
        if (!exboxId) refuse(ctx, Refusal.unknownDevice, '未找到该设备对应的换电柜');
        return ctx.ok(exboxId);
      },
    );

    app.post(
      '/pay/v2/cabinet/lease',
      {
        schema: {
          body: objectWith(['cabinet_id'], { cabinet_id: str, dev_title: str }),
          response: envelopeReply({ ...CABINET_REFUSAL_FIELDS, door_id: {}, out_trade_no: { type: 'string' } }),
        },
      },
      async (request) => {
        const rider = request.rider;
        // The token is checked before the cabinet, the plan or the battery, so a request without
        // one is refused before anything else is looked at.
        requireConcurrentToken(db, request);
        const { cabinet_id, dev_title = '' } = request.body;
        const cabinet = requireCabinet(ctx, cabinet_id, 2);
        const plan = requireOperatingPlan(ctx, rider, cabinet, 'lease');
        requireBatteryFor(ctx, rider.id, cabinet, plan, 'lease');
        // Choosing the battery, opening its door and writing the order belong together. A refusal
        // inside throws, and better-sqlite3 then rolls back, so no door is left open without an
        // order.
        const order = db.transaction(() => {
          // The battery this rider has just handed in here is passed on to be left out of the
          // choice; otherwise an exchange could give the same one back.
          const justReturned = batteryJustReturnedAt(db, rider.id, cabinet_id);
          const slot = requireLeaseBattery(ctx, cabinet_id, plan.model, dev_title, justReturned);
          setDoorOpen(db, cabinet_id, slot.door_id, true);
          return createOrder(db, {
            kind: 'lease',
            generation: 2,
            rider_id: rider.id,
            exbox_id: cabinet_id,
            door_id: slot.door_id,
            dev_title: slot.dev_title,
          });
        })();
        // Runs after the commit, so the rider is not sent to a door whose order was rolled back.
        simulator.orderAccepted(order);
        const door_id = doorName(cabinet, order.door_id);
        return ctx.ok(
          { door_id, out_trade_no: order.order_id, dev_title: order.dev_title },
          { door_id, out_trade_no: order.order_id },
        );
      },
    );

    // A rider with a return still open is told so (is_exist) with that order, wherever it is, so the app
    // can resume it or close it and start afresh here.
    app.post(
      '/pay/v2/rt_order/create',
      {
        schema: {
          body: objectWith(['exbox_id'], { exbox_id: str, door_id: { type: ['string', 'integer'] } }),
          response: envelopeReply({ ...CABINET_REFUSAL_FIELDS, is_exist: { type: 'boolean' } }),
        },
      },
      async (request) => {
        const rider = request.rider;
        requireConcurrentToken(db, request);
        const { exbox_id, door_id } = request.body;
        const cabinet = requireCabinet(ctx, exbox_id, 2);
        const plan = requireOperatingPlan(ctx, rider, cabinet, 'return');
        // Must stay ahead of the battery check. A rider whose battery already lies in the open
        // door holds none, and would be refused there instead of being shown the order to resume.
        const existing = openOrderOfRider(db, rider.id, 'return');
        if (existing && existing.generation === 2) {
          return ctx.ok(
            { door_id: doorIdOf(db, existing), exbox_id: existing.exbox_id, out_trade_no: existing.order_id },
            { is_exist: true },
          );
        }
        const own = requireBatteryFor(ctx, rider.id, cabinet, plan, 'return');
        const order = db.transaction(() => {
          const door = requireReturnDoor(ctx, cabinet, door_id);
          setDoorOpen(db, exbox_id, door.door_id, true);
          // returned_dev_title records which battery is due. Close and the reopening below compare
          // the door's content with it to tell the rider's own battery from any other.
          return createOrder(db, {
            kind: 'return',
            generation: 2,
            rider_id: rider.id,
            exbox_id,
            door_id: door.door_id,
            returned_dev_title: own.dev_title,
          });
        })();
        simulator.orderAccepted(order);
        return ctx.ok(
          { door_id: doorName(cabinet, order.door_id), exbox_id, out_trade_no: order.order_id },
          { is_exist: false },
        );
      },
    );

    // What the door sensor and the battery reader of the order's door report right now.
    app.post(
      '/pay/v2/rt_order/door_info',
      { schema: { body: objectWith(['out_trade_no'], { out_trade_no: str }) } },
      async (request) => {
        const rider = request.rider;
        const order = riderReturnOrder(rider.id, request.body.out_trade_no);
        const battery = batteryInDoor(db, order.exbox_id, order.door_id);
        const door_stat = doorIsOpen(db, order.exbox_id, order.door_id) ? 1 : 0;
        // An empty door leaves bat_id out altogether instead of sending null.
        return ctx.ok({ door_id: doorIdOf(db, order), door_stat, ...(battery ? { bat_id: battery.dev_title } : {}) });
      },
    );

    app.post(
      '/pay/v2/rt_order/check',
      { schema: { body: objectWith(['out_trade_no'], { out_trade_no: str }) } },
      async (request) => {
        const rider = request.rider;
        const order = riderReturnOrder(rider.id, request.body.out_trade_no);
        // A finished return answers from the order without looking at the door, so the app may
        // repeat the check after a lost reply, whatever the door holds by then.
        if (order.state === 'finished')
          return ctx.ok({ bat_id: order.returned_dev_title, door_id: doorIdOf(db, order) });
        if (order.state !== 'open') refuse(ctx, Refusal.orderEnded);
        return db.transaction(() => {
          const check = checkReturnDoor(db, order);
          if (check.passed) return ctx.ok({ bat_id: check.batId, door_id: doorIdOf(db, order) });
          // Returned, not thrown, so the transaction commits and anything the check has written is
          // kept.
          return ctx.fail(Refusal.returnCheckFailed, check.msg, { error: check.error });
        })();
      },
    );

    // Giving up a return: the rider takes their battery back through an open door; a battery already
    // shut in counts as returned, and the order ends as such.
    app.post(
      '/pay/v2/rt_order/close',
      { schema: { body: objectWith(['out_trade_no'], { out_trade_no: str }) } },
      async (request) => {
        const rider = request.rider;
        const order = riderReturnOrder(rider.id, request.body.out_trade_no);
        if (order.state === 'finished') refuse(ctx, Refusal.closeAfterReturn);
        // Closing an order that is already closed succeeds again and changes nothing.
        if (order.state !== 'open') return ctx.ok({ out_trade_no: order.order_id });
        // Comes before the door is read, because a step still scheduled would otherwise act on the
        // door after the order has ended.
        simulator.cancel(order.order_id);
        return db.transaction(() => {
          const inside = batteryInDoor(db, order.exbox_id, order.door_id);
          const open = doorIsOpen(db, order.exbox_id, order.door_id);
          // Only the due battery matters here. An empty door or a different battery skips to the
          // plain closing below, and a different battery is not given to the rider.
          if (inside && inside.dev_title === order.returned_dev_title) {
            if (!open) {
              endOrder(db, order.order_id, 'finished');
              // A refuse here would throw and roll back the finished state just written, so the
              // failure is returned instead.
              return ctx.fail(Refusal.closeAfterReturn, '电池已归还，订单已完成');
            }
            handBatteryToRider(db, inside.dev_title, order.rider_id);
          }
          setDoorOpen(db, order.exbox_id, order.door_id, false);
          endOrder(db, order.order_id, 'closed');
          return ctx.ok({ out_trade_no: order.order_id });
        })();
      },
    );

    app.post(
      '/pay/v2/rt_order/fault/handle',
      { schema: { body: objectWith(['out_trade_no'], { exbox_id: str, out_trade_no: str }) } },
      async (request) => {
        const rider = request.rider;
        requireConcurrentToken(db, request);
        const order = riderReturnOrder(rider.id, request.body.out_trade_no);
        requireCabinet(ctx, order.exbox_id, 2);
        // The order's state is tested before the door, so an ended order answers 3601 even if its
        // door happens to stand open; 3603 is left for a running one.
        if (order.state !== 'open') refuse(ctx, Refusal.returnFaultOrderEnded);
        if (doorIsOpen(db, order.exbox_id, order.door_id)) refuse(ctx, Refusal.returnFaultDoorOpen, '柜门已开启');
        const inside = batteryInDoor(db, order.exbox_id, order.door_id);
        // The due battery behind a shut door means there is nothing left to put in, so this
        // answers like an ended order although the state is still open.
        if (inside && inside.dev_title === order.returned_dev_title) refuse(ctx, Refusal.returnFaultOrderEnded);
        setDoorOpen(db, order.exbox_id, order.door_id, true);
        // The door is opened first, because the scheduled step has the rider act at it. A later
        // check then judges what the rider left inside.
        simulator.schedule(order.order_id, { kind: 'take-back' });
        return ctx.ok({ door_id: doorIdOf(db, order), out_trade_no: order.order_id });
      },
    );
  };
