/*
 * Merges the endpoint modules and the return flows into one flat object, so callers name an
 * operation without knowing its module. Spread order decides clashes: a later module replaces an
 * earlier one's entry of the same name, and the return flows win over all.
 */
import * as account from './endpoints/account';
import * as batteryOperations from './endpoints/battery-operations';
import * as cabinets from './endpoints/cabinets';
import * as directRental from './endpoints/direct-rental';
import * as plans from './endpoints/plans';
import * as sites from './endpoints/sites';
import { returnFlows } from './return-flows';

export * from './endpoints/account';
export * from './endpoints/battery-operations';
export * from './endpoints/cabinets';
export * from './endpoints/direct-rental';
export * from './endpoints/plans';
export * from './endpoints/sites';

/** Every server endpoint by name: the only way screens and stores reach the server. */
export const service = {
  ...account,
  ...sites,
  ...cabinets,
  ...batteryOperations,
  ...directRental,
  ...plans,
  ...returnFlows,
};

export type Service = typeof service;
