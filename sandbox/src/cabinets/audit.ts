import type { Database } from 'better-sqlite3';
import { batteriesNamedByOrders } from './cabinet-order-repository';
import { batteryPlacements, doorsHoldingMany, leasesAwayFromRider } from './cabinet-repository';

export interface BatteryAudit {
  ok: boolean;
  batteries: number;
  problems: string[];
}

// Every battery is in exactly one existing door, with exactly one existing rider or in the stock of one
// existing merchant; no door holds two; a running direct-rental lease's battery is with its rider; every
// battery an order names still exists; and, given the titles seen earlier, none has gone missing.
export function checkBatteriesAccountedFor(db: Database, expectedTitles: Iterable<string> = []): BatteryAudit {
  const problems: string[] = [];
  const rows = batteryPlacements(db);
  for (const row of rows) {
    const inDoor = row.exbox_id !== null && row.door_id !== null;
    const withRider = row.rider_id !== null;
    const inStock = row.stock_merchant_id !== null;
    const places = [inDoor, withRider, inStock].filter(Boolean).length;
    if (places > 1) problems.push(`${row.dev_title}: 同时在${placeNames(inDoor, withRider, inStock)}`);
    else if (places === 0) problems.push(`${row.dev_title}: 既不在柜门、骑手处，也不在商户库存中`);
    else if (inDoor && row.door_found !== 1)
      problems.push(`${row.dev_title}: 所在柜门 ${row.exbox_id}/${row.door_id} 不存在`);
    else if (withRider && row.rider_found !== 1) problems.push(`${row.dev_title}: 所属骑手 ${row.rider_id} 不存在`);
    else if (inStock && row.merchant_found !== 1)
      problems.push(`${row.dev_title}: 所在商户 ${row.stock_merchant_id} 不存在`);
  }
  const strayLeases = leasesAwayFromRider(db);
  for (const lease of strayLeases) problems.push(`${lease.dev_title}: 直租中，却不在骑手 ${lease.rider_id} 处`);
  const shared = doorsHoldingMany(db);
  for (const door of shared) problems.push(`柜门 ${door.exbox_id}/${door.door_id} 中有 ${door.n} 块电池`);

  const present = new Set(rows.map((row) => row.dev_title));
  const named = batteriesNamedByOrders(db);
  for (const title of new Set([...named, ...expectedTitles])) {
    if (!present.has(title)) problems.push(`${title}: 电池已不存在`);
  }
  return { ok: problems.length === 0, batteries: rows.length, problems };
}

function placeNames(inDoor: boolean, withRider: boolean, inStock: boolean): string {
  return [inDoor && '柜门', withRider && '骑手处', inStock && '商户库存'].filter(Boolean).join('和');
}
