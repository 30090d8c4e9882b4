import type { Database } from 'better-sqlite3';
import dayjs from 'dayjs';
import { recordPaidOrder } from '../ledger/paid-order-repository';
import {
  findOption,
  merchantOf,
  merchantSellsService,
  optionsOfService,
  purchaseExpiry,
  runningPurchases,
  savePurchase,
  servicesOfMerchant,
} from './service-repository';

const DAY_MS = 86_400_000;

export class ServiceRefusal extends Error {}

// The server writes service expiries as local "YYYY-MM-DD HH:mm:ss" texts.
function localTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
}

const yuan = (fen: number) => fen / 100;

/** What the rider's merchant offers. */
export function servicesOnOffer(db: Database, riderId: number) {
  return servicesOfMerchant(db, merchantOf(db, riderId));
}

/** The options of one of the rider's merchant's services, or null when the rider cannot buy it. */
export function optionsOf(db: Database, riderId: number, serviceId: number) {
  if (!merchantSellsService(db, merchantOf(db, riderId), serviceId)) return null;
  return optionsOfService(db, serviceId).map(({ id, price, service_time }) => ({
    id,
    cash: yuan(price),
    service_time,
  }));
}

/** The services the rider has bought that have not run out, in the order first bought. */
export function servicesBought(db: Database, riderId: number, now = Date.now()) {
  const rows = runningPurchases(db, riderId, now);
  return rows.map(({ expires_at, ...row }) => ({ ...row, expire_date: localTime(expires_at) }));
}

/**
 * The merchant adds one option of a service to a rider: a service still running is extended from
 * its expiry, else it runs from now. One paid order records it; returns the order number.
 */
export function giveService(db: Database, riderId: number, optionId: number, now = Date.now()): string {
  return db.transaction(() => {
    const option = findOption(db, optionId);
    if (!option) throw new ServiceRefusal('没有这个服务选项');
    if (option.merchant_id !== merchantOf(db, riderId)) throw new ServiceRefusal('该服务不属于骑手的商户');
    const current = purchaseExpiry(db, riderId, option.service_id);
    const expiresAt = Math.max(now, current ?? 0) + option.service_time * DAY_MS;
    savePurchase(db, riderId, option, expiresAt);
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
