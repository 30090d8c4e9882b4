import type { DomainFactory } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { DirectRefusal } from './codes';
import { activateBattery, decideReturn, requestReturn, returnRecord } from './leases';
import {
  activatableBatteries,
  directRentalState,
  findDirectBattery,
  markRepaired,
  returnsOfRider,
  setReachable,
} from './direct-rental-repository';
import { replyWithEnvelopes } from '../http/envelope';
import { REAL_NAME_REFUSAL_FIELDS } from '../cabinets/codes';

const leaseBody = {
  type: 'object',
  required: ['product_id'],
  properties: { product_id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const returnBody = {
  type: 'object',
  required: ['product_id'],
  properties: {
    product_id: { type: 'string', minLength: 1, maxLength: 64 },
    // 1 for a faulty battery; a normal return leaves it out
    failure_flag: { type: 'integer', enum: [0, 1] },
  },
} as const;

const returnParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

const decisionBody = {
  type: 'object',
  required: ['decision'],
  properties: { decision: { type: 'string', enum: ['approve', 'reject'] } },
} as const;

const batteryParams = {
  type: 'object',
  required: ['dev_title'],
  properties: { dev_title: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const reachableBody = {
  type: 'object',
  required: ['reachable'],
  properties: { reachable: { type: 'boolean' } },
} as const;

// The merchant's desk for direct rental (below /control):
//   GET  /control/direct-rental/state                     rental batteries, running leases, return requests
//   POST /control/direct-rental/returns/:id/decide         { decision: approve | reject }
//   POST /control/direct-rental/batteries/:dev_title/reachable  { reachable } of a battery's telemetry
//   POST /control/direct-rental/batteries/:dev_title/repair     a faulty battery in stock can be rented again
const deskRoutes =
  (ctx: Parameters<DomainFactory>[0]): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    app.get('/direct-rental/state', async () => directRentalState(db));

    app.post(
      '/direct-rental/returns/:id/decide',
      { schema: { params: returnParams, body: decisionBody } },
      async (request) => ctx.ok(returnRecord(decideReturn(ctx, request.params.id, request.body.decision))),
    );

    app.post(
      '/direct-rental/batteries/:dev_title/reachable',
      { schema: { params: batteryParams, body: reachableBody } },
      async (request) => {
        return setReachable(db, request.params.dev_title, request.body.reachable)
          ? ctx.ok()
          : ctx.fail(DirectRefusal.notRentable, '电池不存在');
      },
    );

    app.post('/direct-rental/batteries/:dev_title/repair', { schema: { params: batteryParams } }, async (request) => {
      const battery = findDirectBattery(db, request.params.dev_title);
      if (!battery || battery.stock_merchant_id === null)
        return ctx.fail(DirectRefusal.notRentable, '电池不在商户库存中');
      markRepaired(db, battery.dev_title);
      return ctx.ok();
    });
  };

// Batteries rented straight from a merchant's shop: activation by number, return requests the
// merchant reviews on the console.
export const directRentalDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    replyWithEnvelopes(app, REAL_NAME_REFUSAL_FIELDS);
    const { db } = ctx;

    app.post('/pay/direct/lease', { schema: { body: leaseBody } }, async (request) =>
      ctx.ok(activateBattery(ctx, request.rider, request.body.product_id.trim())),
    );

    app.post('/pay/direct/return', { schema: { body: returnBody } }, async (request) => {
      const { product_id, failure_flag } = request.body;
      return ctx.ok(returnRecord(requestReturn(ctx, request.rider, product_id.trim(), failure_flag === 1)));
    });

    app.get('/sql/direct_return/query', async (request) =>
      ctx.ok(returnsOfRider(db, request.rider.id).map(returnRecord)),
    );
  },
  // the activation screen reads the status of a shop battery before the rider holds it
  readableBatteries: (riderId) => activatableBatteries(ctx.db, riderId),
  control: deskRoutes(ctx),
  console: {
    name: 'directRental',
    state: () => directRentalState(ctx.db),
  },
});
