import type { SandboxContext } from '../context';
import { SERVICES_SCRIPT } from './console-section';
import { ServiceRefusal, giveService, optionsOf, servicesBought, servicesOnOffer } from './services';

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

// Value-added services of the rider's merchant, their options and the rider's purchases; the console
// adds one to a rider:  POST /control/riders/:account/services { slave_id }  (one paid order)
export function registerServices(ctx: SandboxContext): void {
  const { app, db } = ctx;

  app.get('/exchange/sql/customer/add_value', async (request) =>
    ctx.ok(servicesOnOffer(db, ctx.requireRider(request).id)),
  );

  app.get<{ Querystring: { service_id: number } }>(
    '/exchange/sql/customer/add_value_slave',
    { schema: { querystring: optionsQuery } },
    async (request) => {
      const options = optionsOf(db, ctx.requireRider(request).id, request.query.service_id);
      return options ? ctx.ok(options) : ctx.fail(SERVICE_UNKNOWN, '该优选服务不存在');
    },
  );

  app.get('/exchange/sql/customer/payed_service', async (request) =>
    ctx.ok(servicesBought(db, ctx.requireRider(request).id)),
  );

  function servicesState() {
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
          `SELECT r.account_name, r.merchant_id, s.service_name, p.expires_at FROM service_purchases p
             JOIN riders r ON r.id = p.rider_id JOIN value_added_services s ON s.id = p.service_id
            ORDER BY p.expires_at DESC`,
        )
        .all(),
    };
  }

  ctx.addConsoleSection({ name: 'services', state: servicesState, script: SERVICES_SCRIPT });

  app.post<{ Params: { account: string }; Body: { slave_id: number } }>(
    '/control/riders/:account/services',
    { schema: { params: accountParams, body: giveBody } },
    async (request) => {
      ctx.requireControl(request);
      const rider = db.prepare('SELECT id FROM riders WHERE account_name = ?').get(request.params.account) as
        { id: number } | undefined;
      if (!rider) return ctx.fail(RIDER_UNKNOWN, '账号不存在');
      try {
        return ctx.ok({ out_trade_no: giveService(db, rider.id, request.body.slave_id) });
      } catch (error) {
        if (error instanceof ServiceRefusal) return ctx.fail(SERVICE_UNKNOWN, error.message);
        throw error;
      }
    },
  );
}
