/*
 * Serves the value-added services over HTTP, leaving the rules to the services module and the SQL
 * to the repository. Riders read offers, options and purchases through exchange, where
 * request.rider is the identity used and no query field can name another rider. The control route
 * finds its rider by account name instead and adds a purchase. Both sides answer with the same
 * envelopes from ctx.
 */
import type { DomainFactory, SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { findRiderByAccountName } from '../account/rider-repository';
import { serviceDeskState } from './service-repository';
import { ServiceRefusal, giveService, optionsOf, servicesBought, servicesOnOffer } from './services';
import { replyWithEnvelopes } from '../http/envelope';

/**
 * Covers an option list that is not found as well as each ServiceRefusal on the desk; there the
 * message tells the refusals apart.
 */
const SERVICE_UNKNOWN = 3701;
const RIDER_UNKNOWN = 1101;

const optionsQuery = {
  type: 'object',
  required: ['service_id'],
  properties: { service_id: { type: 'integer', minimum: 1 } },
} as const;

const giveBody = {
  type: 'object',
  required: ['slave_id'],
  properties: { slave_id: { type: 'integer', minimum: 1 } },
} as const;

const accountParams = {
  type: 'object',
  required: ['account'],
  properties: { account: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

// The console adds a service to a rider:  POST /control/riders/:account/services { slave_id }  (one paid order)
const serviceDesk =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    app.post('/riders/:account/services', { schema: { params: accountParams, body: giveBody } }, async (request) => {
      const rider = findRiderByAccountName(db, request.params.account);
      if (!rider) return ctx.fail(RIDER_UNKNOWN, '账号不存在');
      try {
        return ctx.ok({ out_trade_no: giveService(db, rider.id, request.body.slave_id) });
      } catch (error) {
        // Only a refusal becomes an envelope. Other errors, such as a failed SQL statement, go on
        // to the app's error handling instead of passing for an unknown service.
        if (error instanceof ServiceRefusal) return ctx.fail(SERVICE_UNKNOWN, error.message);
        throw error;
      }
    });
  };

// Value-added services of the rider's merchant, their options and the rider's purchases.
export const servicesDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    replyWithEnvelopes(app);
    const { db } = ctx;

    app.get('/sql/customer/add_value', async (request) => ctx.ok(servicesOnOffer(db, request.rider.id)));

    app.get('/sql/customer/add_value_slave', { schema: { querystring: optionsQuery } }, async (request) => {
      const options = optionsOf(db, request.rider.id, request.query.service_id);
      // An empty list is truthy, so it would be answered as a success with no options.
      return options ? ctx.ok(options) : ctx.fail(SERVICE_UNKNOWN, '该优选服务不存在');
    });

    app.get('/sql/customer/payed_service', async (request) => ctx.ok(servicesBought(db, request.rider.id)));
  },
  control: serviceDesk(ctx),
  console: {
    name: 'services',
    // A function, so that each call reads the database afresh and shows purchases added since.
    state: () => serviceDeskState(ctx.db),
  },
});
