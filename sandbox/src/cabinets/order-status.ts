import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { refuse } from './cabinet-access';
import { Refusal } from './codes';
import { findOrder } from './cabinet-order-repository';

const orderQuery = {
  type: 'object',
  required: ['order_id'],
  properties: { order_id: { type: 'string', maxLength: 64 } },
} as const;

// How one of the rider's third-generation orders stands, for a door page whose order event may have
// gone by (a reload, a dropped live channel). An order of another rider answers exactly as an unknown
// number does, so the query tells nobody whose numbers exist.
export const orderStatusRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    app.get('/sql/v3/order/query', { schema: { querystring: orderQuery } }, async (request) => {
      const order = findOrder(ctx.db, request.query.order_id);
      if (!order || order.rider_id !== request.rider.id || order.generation !== 3) refuse(ctx, Refusal.unknownOrder);
      return ctx.ok({
        order_id: order.order_id,
        kind: order.kind,
        // open while the rider may still be at the door; finished or failed once it has ended
        state: order.state === 'open' || order.state === 'finished' ? order.state : 'failed',
        msg_info: order.msg_info,
      });
    });
  };
