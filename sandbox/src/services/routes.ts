import type { DomainFactory, SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { ServiceRefusal, giveService, optionsOf, servicesBought, servicesOnOffer } from './services';
import { replyWithEnvelopes } from '../http/envelope';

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

function servicesState(db: SandboxContext['db']) {
  const services = db
    .prepare(
      `SELECT s.id, s.merchant_id, m.name AS merchant, s.service_name FROM value_added_services s
         JOIN merchants m ON m.id = s.merchant_id WHERE s.on_sale = 1 ORDER BY s.merchant_id, s.id`,
    )
    .all() as Array<{ id: number; merchant_id: number; merchant: string; service_name: string }>;
  const options = db
    .prepare('SELECT id, service_id, price, service_time FROM service_options ORDER BY service_id, service_time')
    .all() as Array<{ id: number; service_id: number; price: number; service_time: number }>;
  return {
    services: services.map((s) => ({ ...s, options: options.filter((o) => o.service_id === s.id) })),
    purchases: db
      .prepare(
        `SELECT r.account_name, s.service_name, p.expires_at FROM service_purchases p
           JOIN riders r ON r.id = p.rider_id JOIN value_added_services s ON s.id = p.service_id
          ORDER BY p.expires_at DESC`,
      )
      .all(),
  };
}

// The console adds a service to a rider:  POST /control/riders/:account/services { slave_id }  (one paid order)
const serviceDesk =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    app.post('/riders/:account/services', { schema: { params: accountParams, body: giveBody } }, async (request) => {
      const rider = db.prepare('SELECT id FROM riders WHERE account_name = ?').get(request.params.account) as
        { id: number } | undefined;
      if (!rider) return ctx.fail(RIDER_UNKNOWN, '账号不存在');
      try {
        return ctx.ok({ out_trade_no: giveService(db, rider.id, request.body.slave_id) });
      } catch (error) {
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
      return options ? ctx.ok(options) : ctx.fail(SERVICE_UNKNOWN, '该优选服务不存在');
    });

    app.get('/sql/customer/payed_service', async (request) => ctx.ok(servicesBought(db, request.rider.id)));
  },
  control: serviceDesk(ctx),
  console: {
    name: 'services',
    state: () => servicesState(ctx.db),
    script: new URL('./services-console.js', import.meta.url),
  },
});
