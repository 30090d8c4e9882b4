/*
 * Holds the SQL for services, options and purchases; the rules on who may buy what are left to the
 * callers. Reads go from a rider to the merchant and on to that merchant's services and their
 * options. Purchases are kept per rider and service, so buying again rewrites a row instead of
 * adding one.
 */
import type { Database } from 'better-sqlite3';

// The merchants' value-added services, their options and the riders' purchases.

export function merchantOf(db: Database, riderId: number): number | null {
  const row = db
    .prepare<unknown[], { merchant_id: number | null }>('SELECT merchant_id FROM riders WHERE id = ?')
    .get(riderId);
  // Null stands both for an unknown rider and for a rider without a merchant.
  return row?.merchant_id ?? null;
}

/**
 * A null merchant gives an empty list, since in SQL a comparison with NULL is never true.
 */
export function servicesOfMerchant(db: Database, merchantId: number | null) {
  return db
    .prepare('SELECT id, service_name, des FROM value_added_services WHERE merchant_id = ? AND on_sale = 1 ORDER BY id')
    .all(merchantId);
}

/**
 * Ignores on_sale, so a service withdrawn from the list still counts as the merchant's.
 */
export function merchantSellsService(db: Database, merchantId: number | null, serviceId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM value_added_services WHERE id = ? AND merchant_id = ?').get(serviceId, merchantId) !==
    undefined
  );
}

export interface OptionRow {
  id: number;
  price: number;
  service_time: number;
}

export function optionsOfService(db: Database, serviceId: number): OptionRow[] {
  return db
    .prepare<unknown[], OptionRow>(
      'SELECT id, price, service_time FROM service_options WHERE service_id = ? ORDER BY service_time, id',
    )
    .all(serviceId);
}

export interface PurchaseRow {
  service_id: number;
  service_name: string;
  des: string;
  expires_at: number;
  /**
   * The id of the option bought last, as savePurchase writes it.
   */
  slave_id: number;
}

// The rider's purchases that have not run out, in the order first bought.
export function runningPurchases(db: Database, riderId: number, now: number): PurchaseRow[] {
  // The comparison is strict: with now at 1000, a purchase expiring at 1000 is already out.
  // Renewing updates the row in place and keeps its rowid, so the order does not change.
  return db
    .prepare<unknown[], PurchaseRow>(
      `SELECT p.service_id, s.service_name, s.des, p.expires_at, p.slave_id
         FROM service_purchases p JOIN value_added_services s ON s.id = p.service_id
        WHERE p.rider_id = ? AND p.expires_at > ? ORDER BY p.rowid`,
    )
    .all(riderId, now);
}

export interface ServiceOption extends OptionRow {
  service_id: number;
  service_name: string;
  merchant_id: number;
}

/**
 * Filters by neither merchant nor on_sale; merchant_id is returned so that a caller can compare it
 * with the rider's.
 */
export function findOption(db: Database, optionId: number): ServiceOption | undefined {
  return db
    .prepare<unknown[], ServiceOption>(
      `SELECT o.id, o.price, o.service_time, s.id AS service_id, s.service_name, s.merchant_id
         FROM service_options o JOIN value_added_services s ON s.id = o.service_id WHERE o.id = ?`,
    )
    .get(optionId);
}

// When the rider's purchase of the service runs out; undefined when never bought.
export function purchaseExpiry(db: Database, riderId: number, serviceId: number): number | undefined {
  // There is no time filter, so a purchase that has run out still returns its past expiry.
  return db
    .prepare<unknown[], number>('SELECT expires_at FROM service_purchases WHERE rider_id = ? AND service_id = ?')
    .pluck()
    .get(riderId, serviceId);
}

/**
 * Stores expiresAt as given, so any time left must be added beforehand: over a stored 1000, a call
 * with 3000 leaves 3000, not 4000.
 */
export function savePurchase(db: Database, riderId: number, option: ServiceOption, expiresAt: number): void {
  db.prepare(
    `INSERT INTO service_purchases (rider_id, service_id, slave_id, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (rider_id, service_id) DO UPDATE SET slave_id = excluded.slave_id, expires_at = excluded.expires_at`,
  ).run(riderId, option.service_id, option.id, expiresAt);
}

// The services on sale with their options, and every rider's purchases, as the console's desk lists them.
export function serviceDeskState(db: Database) {
  const services = db
    .prepare<unknown[], { id: number; merchant_id: number; merchant: string; service_name: string }>(
      `SELECT s.id, s.merchant_id, m.name AS merchant, s.service_name FROM value_added_services s
         JOIN merchants m ON m.id = s.merchant_id WHERE s.on_sale = 1 ORDER BY s.merchant_id, s.id`,
    )
    .all();
  const options = db
    .prepare<unknown[], { id: number; service_id: number; price: number; service_time: number }>(
      'SELECT id, service_id, price, service_time FROM service_options ORDER BY service_id, service_time',
    )
    .all();
  // A service without options gets an empty list. The purchases include expired ones and those of
  // services no longer on sale, latest expiry first.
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
