import type { SandboxContext } from '../context';
import type { FromSchema, SandboxPlugin } from '../schema-types';
import { checkBatteriesAccountedFor } from './audit';
import { cabinetsToStage, doorFaults, findCabinet, setDoorFaults } from './cabinet-repository';
import { actionFitsOrder, type RiderAction } from './rider-steps';
import { findOrder, recentOrders } from './cabinet-order-repository';
import type { RiderSimulator } from './rider-simulator';

const actionBody = {
  type: 'object',
  required: ['action'],
  properties: {
    action: { type: 'string', enum: ['finish', 'hold-open', 'close-empty', 'wrong-battery', 'fail', 'none'] },
    msg_info: { type: 'string', maxLength: 200 },
    same_model: { type: 'boolean' },
  },
} as const;

const exboxParams = {
  type: 'object',
  required: ['exbox_id'],
  properties: { exbox_id: { type: 'string' } },
} as const;

const doorParams = {
  type: 'object',
  required: ['exbox_id', 'door_id'],
  properties: { exbox_id: { type: 'string' }, door_id: { type: 'string', pattern: '^[0-9]{1,3}$' } },
} as const;

// What a door reports: its lock state (0 fine, 1 locked, 2 to 5 faults of the lock) and whether the
// cabinet can talk to it.
const doorBody = {
  type: 'object',
  properties: {
    door_lock: { type: 'integer', minimum: 0, maximum: 5 },
    comm_fault: { type: 'integer', enum: [0, 1] },
  },
} as const;

const orderParams = {
  type: 'object',
  required: ['order_id'],
  properties: { order_id: { type: 'string' } },
} as const;

function riderAction(body: FromSchema<typeof actionBody>): RiderAction | null {
  switch (body.action) {
    case 'none':
      return null;
    case 'fail':
      return { kind: 'fail', msg_info: body.msg_info ?? '' };
    case 'wrong-battery':
      return { kind: 'wrong-battery', sameModel: body.same_model ?? true };
    case 'finish':
    case 'hold-open':
    case 'close-empty':
      return { kind: body.action };
  }
}

const RECENT_ORDERS = 20;

// Orders, staged rider behaviour and the battery audit, as the console's block shows them.
export function cabinetOrdersState(db: SandboxContext['db'], simulator: RiderSimulator) {
  const recent = recentOrders(db, RECENT_ORDERS);
  const staged = cabinetsToStage(db);
  return {
    orders: recent.map((order) => ({ ...order, rider_pending: simulator.isPending(order.order_id) })),
    stagings: staged.map((cabinet) => ({ ...cabinet, staged: simulator.stagedAt(cabinet.exbox_id) ?? null })),
    audit: checkBatteriesAccountedFor(db),
  };
}

// Control of the simulated cabinets, for the console and browser tests (below /control):
//   GET  /control/cabinets/state           recent orders, staged actions, battery audit
//   GET  /control/batteries/audit          { ok, batteries, problems }
//   POST /control/cabinets/:exbox_id/stage  { action, msg_info?, same_model? } for the next order there
//   POST /control/orders/:order_id/act      { action, msg_info?, same_model? } on a running order, now
//   POST /control/cabinets/:exbox_id/doors/:door_id  { door_lock?, comm_fault? } what the door reports
// action: finish | hold-open | close-empty | wrong-battery | fail (stage also takes none, to clear).

export const cabinetControlRoutes =
  (ctx: SandboxContext, simulator: RiderSimulator): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    app.get('/cabinets/state', async () => cabinetOrdersState(db, simulator));

    app.get('/batteries/audit', async () => checkBatteriesAccountedFor(db));

    // What the simulated rider does at the next order accepted at this cabinet.
    app.post('/cabinets/:exbox_id/stage', { schema: { params: exboxParams, body: actionBody } }, async (request) => {
      if (!findCabinet(db, request.params.exbox_id)) return ctx.fail(2801, '换电柜不存在');
      const action = riderAction(request.body);
      simulator.stage(request.params.exbox_id, action);
      return ctx.ok({ exbox_id: request.params.exbox_id, staged: action });
    });

    // What the rider at a running order does now, instead of waiting for the default.
    app.post('/orders/:order_id/act', { schema: { params: orderParams, body: actionBody } }, async (request) => {
      const order = findOrder(db, request.params.order_id);
      if (!order) return ctx.fail(2900, '订单不存在');
      const action = riderAction(request.body);
      if (!action) return ctx.fail(5001, '请选择一个操作');
      if (!actionFitsOrder(order.kind, action)) return ctx.fail(5001, '该订单不支持此操作');
      if (order.state !== 'open') return ctx.fail(2902, '订单已结束');
      return ctx.ok(simulator.act(order.order_id, action) ?? null);
    });

    app.post(
      '/cabinets/:exbox_id/doors/:door_id',
      { schema: { params: doorParams, body: doorBody } },
      async (request) => {
        const { exbox_id, door_id } = request.params;
        const { door_lock, comm_fault } = request.body;
        const door = doorFaults(db, exbox_id, Number(door_id));
        if (!door) return ctx.fail(2804, '柜门不存在');
        setDoorFaults(db, exbox_id, Number(door_id), {
          lock_fault: door_lock ?? door.lock_fault,
          comm_fault: comm_fault ?? door.comm_fault,
        });
        return ctx.ok({ exbox_id, door_id: Number(door_id), door_lock: door_lock ?? door.lock_fault });
      },
    );
  };
