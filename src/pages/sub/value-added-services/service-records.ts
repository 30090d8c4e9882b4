import { asRecords } from '@/api/loaded';

/** A service the merchant offers. */
export interface AvailableService {
  id?: number | string;
  service_name?: string;
  /** description and purchase notes */
  des?: string;
  [field: string]: unknown;
}

/** A service the rider has bought. */
export interface PurchasedService {
  service_id?: number | string;
  service_name?: string;
  des?: string;
  /** shown as received */
  expire_date?: string;
  /** the option bought */
  slave_id?: number | string;
  [field: string]: unknown;
}

/** One priced option of a service. */
export interface ServiceOption {
  id?: number | string;
  /** yuan, shown as received */
  cash?: number | string;
  /** days */
  service_time?: number;
  [field: string]: unknown;
}

// Each list of a reply, or undefined when the reply holds something else than a list of records.
export const readAvailableServices = (data: unknown) => asRecords<AvailableService>(data);
export const readPurchasedServices = (data: unknown) => asRecords<PurchasedService>(data);
export const readServiceOptions = (data: unknown) => asRecords<ServiceOption>(data);

/** An entry of the screen's list: a bought service (with its expiry) or one still on offer. */
export interface ServiceEntry {
  id?: number | string;
  service_name?: string;
  des?: string;
  expire_date?: string;
}

/** Bought services first, in reply order; then each offered service not bought yet, so none shows twice. */
export function combinedServices(
  purchased: readonly PurchasedService[],
  available: readonly AvailableService[],
): ServiceEntry[] {
  const bought = purchased.map(({ service_id, service_name, des, expire_date }) => ({
    id: service_id,
    service_name,
    des,
    expire_date,
  }));
  const boughtIds = new Set(purchased.map((s) => s.service_id));
  const offered = available
    .filter((s) => !boughtIds.has(s.id))
    .map(({ id, service_name, des }) => ({ id, service_name, des }));
  return [...bought, ...offered];
}
