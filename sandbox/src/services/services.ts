import type { Database } from 'better-sqlite3';
import { recordPaidOrder } from '../ledger/paid-order-repository';

const DAY_MS = 86_400_000;

export class ServiceRefusal extends Error {}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

// The server writes service expiries as local "YYYY-MM-DD HH:mm:ss" texts.
function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const yuan = (fen: number) => fen / 100;

function merchantOf(db: Database, riderId: number): number | null {
  const row = db.prepare('SELECT merchant_id FROM riders WHERE id = ?').get(riderId) as
    { merchant_id: number | null } | undefined;
  return row?.merchant_id ?? null;
}

/** What the rider's merchant offers. */
export function servicesOnOffer(db: Database, riderId: number) {
  return db
    .prepare('SELECT id, service_name, des FROM value_added_services WHERE merchant_id = ? AND on_sale = 1 ORDER BY id')
    .all(merchantOf(db, riderId));
}

/** The options of one of the rider's merchant's services, or null when the rider cannot buy it. */
export function optionsOf(db: Database, riderId: number, serviceId: number) {
  const service = db
    .prepare('SELECT 1 FROM value_added_services WHERE id = ? AND merchant_id = ?')
    .get(serviceId, merchantOf(db, riderId));
  if (!service) return null;
  const rows = db
    .prepare('SELECT id, price, service_time FROM service_options WHERE service_id = ? ORDER BY service_time, id')
    .all(serviceId) as Array<{ id: number; price: number; service_time: number }>;
  return rows.map(({ id, price, service_time }) => ({ id, cash: yuan(price), service_time }));
}

/** The services the rider has bought that have not run out, in the order first bought. */
export function servicesBought(db: Database, riderId: number, now = Date.now()) {
  const rows = db
    .prepare(
      `SELECT p.service_id, s.service_name, s.des, p.expires_at, p.slave_id
         FROM service_purchases p JOIN value_added_services s ON s.id = p.service_id
        WHERE p.rider_id = ? AND p.expires_at > ? ORDER BY p.rowid`,
    )
    .all(riderId, now) as Array<{
    service_id: number;
    service_name: string;
    des: string;
    expires_at: number;
    slave_id: number;
  }>;
  return rows.map(({ expires_at, ...row }) => ({ ...row, expire_date: localTime(expires_at) }));
}

/**
 * The merchant adds one option of a service to a rider: a service still running is extended from
 * its expiry, else it runs from now. One paid order records it; returns the order number.
 */
export function giveService(db: Database, riderId: number, optionId: number, now = Date.now()): string {
  return db.transaction(() => {
    const option = db
      .prepare(
        `SELECT o.id, o.price, o.service_time, s.id AS service_id, s.service_name, s.merchant_id
           FROM service_options o JOIN value_added_services s ON s.id = o.service_id WHERE o.id = ?`,
      )
      .get(optionId) as
      | {
          id: number;
          price: number;
          service_time: number;
          service_id: number;
          service_name: string;
          merchant_id: number;
        }
      | undefined;
    if (!option) throw new ServiceRefusal('没有这个服务选项');
    if (option.merchant_id !== merchantOf(db, riderId)) throw new ServiceRefusal('该服务不属于骑手的商户');
    const current = db
      .prepare('SELECT expires_at FROM service_purchases WHERE rider_id = ? AND service_id = ?')
      .pluck()
      .get(riderId, option.service_id) as number | undefined;
    const expiresAt = Math.max(now, current ?? 0) + option.service_time * DAY_MS;
    db.prepare(
      `INSERT INTO service_purchases (rider_id, service_id, slave_id, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (rider_id, service_id) DO UPDATE SET slave_id = excluded.slave_id, expires_at = excluded.expires_at`,
    ).run(riderId, option.service_id, option.id, expiresAt);
    return recordPaidOrder(
      db,
      {
        riderId,
        merchantId: option.merchant_id,
        model: 'addValue',
        detail: {
          goods_detail: [{ goods_id: option.service_id, goods_name: option.service_name, slave_id: option.id }],
        },
        fee: option.price,
        leaseTime: expiresAt,
      },
      now,
    );
  })();
}

// The services on sale with their options, and every rider's purchases, as the console's desk lists them.
export function serviceDeskState(db: Database) {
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

const CATALOGUE = [
  {
    merchant_id: 1,
    service_name: '电池意外保障服务',
    des: '电池在正常使用中意外损坏或丢失时，由商户免费更换。购买须知：服务自购买起生效，到期自动结束，不支持退款。',
    options: [
      [990, 30],
      [2_500, 90],
      [8_800, 365],
    ],
  },
  {
    merchant_id: 1,
    service_name: '骑手道路救援尊享版套餐',
    des: '配送途中电量耗尽或车辆故障，拨打商户电话即可享受市区内免费送电与拖车。购买须知：每月最多 3 次，超出按次收费。',
    options: [
      [1_500, 30],
      [3_900, 90],
    ],
  },
  {
    merchant_id: 1,
    service_name: '换电柜优先取电',
    des: '高峰时段优先分配满电电池。购买须知：仅限本商户换电柜使用。',
    options: [[500, 7]],
  },
  {
    merchant_id: 2,
    service_name: '电池意外保障服务',
    des: '电池意外损坏或丢失时免费更换。购买须知：服务到期自动结束。',
    options: [[1_200, 30]],
  },
] as const;

export function seedServices(db: Database): void {
  const insertService = db.prepare(
    'INSERT INTO value_added_services (merchant_id, service_name, des) VALUES (?, ?, ?)',
  );
  const insertOption = db.prepare('INSERT INTO service_options (service_id, price, service_time) VALUES (?, ?, ?)');
  for (const service of CATALOGUE) {
    const id = insertService.run(service.merchant_id, service.service_name, service.des).lastInsertRowid;
    for (const [price, days] of service.options) insertOption.run(id, price, days);
  }
}
