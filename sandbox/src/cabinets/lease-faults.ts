import type { SandboxContext } from '../context';
import { requireConcurrentToken } from '../auth/concurrent-tokens';
import type { RiderRow } from '../context';
import type { FromSchema, SandboxPlugin } from '../schema-types';
import { holdCabinet, holdMs, refuse, requireCabinet } from './cabinet-access';
import { batteryInDoor, doorIsOpen, setDoorOpen } from './cabinet-repository';
import { Refusal } from './codes';
import { doorName } from './door-list';
import {
  batteriesLeftInLeaseDoors,
  findOrder,
  reopenOrder,
  unsettledLeasesAt,
  type OrderRow,
} from './cabinet-order-repository';
import type { RiderSimulator } from './rider-simulator';
import { StepMessage } from './rider-steps';

const body = {
  type: 'object',
  required: ['exbox_id'],
  properties: { exbox_id: { type: 'string' }, out_trade_no: { type: 'string' } },
} as const;

// A lease can leave its battery behind: the door shut before the rider took it. Such an order ended
// as failed, and its battery still sits in the door it was meant to leave.
function batteryLeftBehind(db: SandboxContext['db'], order: OrderRow): boolean {
  return order.dev_title !== null && batteryInDoor(db, order.exbox_id, order.door_id)?.dev_title === order.dev_title;
}

// The batteries of the rider's leases that ended because the rider shut the door without taking the
// battery, which still sits there, with nobody's order on it since: the operator counts them as leased,
// so the rider's battery list shows them, and the app, finding one in a door of the cabinet, offers to
// open that door again. A lease the cabinet itself failed leaves no such battery.
export function batteriesLeftBehind(db: SandboxContext['db'], riderId: number): string[] {
  return batteriesLeftInLeaseDoors(db, riderId, StepMessage.leftInDoor);
}

function leaseNeedingHelp(
  db: SandboxContext['db'],
  riderId: number,
  exboxId: string,
  generation: 2 | 3,
): OrderRow | undefined {
  return unsettledLeasesAt(db, riderId, exboxId, generation).find(
    (order) => order.state === 'open' || batteryLeftBehind(db, order),
  );
}

// Reopens the door of a lease whose battery is still inside; the simulated rider then takes it.
export const leaseFaultRoutes =
  (ctx: SandboxContext, simulator: RiderSimulator): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    function handle(rider: RiderRow, { exbox_id, out_trade_no }: FromSchema<typeof body>, generation: 2 | 3) {
      const cabinet = requireCabinet(ctx, exbox_id, generation);
      let order: OrderRow | undefined;
      if (out_trade_no) {
        order = findOrder(db, out_trade_no);
        if (!order || order.rider_id !== rider.id || order.kind !== 'lease' || order.exbox_id !== exbox_id) {
          refuse(ctx, Refusal.leaseFaultNoOrder);
        }
        if (order.state !== 'open' && !(order.state === 'failed' && batteryLeftBehind(db, order))) {
          refuse(ctx, Refusal.leaseFaultOrderEnded);
        }
      } else {
        order = leaseNeedingHelp(db, rider.id, exbox_id, generation);
        if (!order) refuse(ctx, Refusal.leaseFaultNoOrder);
      }
      if (doorIsOpen(db, order.exbox_id, order.door_id)) refuse(ctx, Refusal.leaseFaultDoorOpen);
      const reopened = order;
      db.transaction(() => {
        if (reopened.state !== 'open') reopenOrder(db, reopened.order_id);
        setDoorOpen(db, reopened.exbox_id, reopened.door_id, true);
        if (generation === 3) holdCabinet(ctx, exbox_id, rider.id, Date.now() + holdMs(ctx.settings));
      })();
      simulator.schedule(reopened.order_id, { kind: 'finish' });
      return ctx.ok({ door_id: doorName(cabinet, reopened.door_id), out_trade_no: reopened.order_id });
    }

    app.post('/sql/v3/le_order/fault/handle', { schema: { body } }, async (request) =>
      handle(request.rider, request.body, 3),
    );
    // the second generation also guards its fault handling with a concurrency token
    app.post('/pay/v2/le_order/fault/handle', { schema: { body } }, async (request) => {
      requireConcurrentToken(db, request);
      return handle(request.rider, request.body, 2);
    });
  };
