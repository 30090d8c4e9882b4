import type { Database } from 'better-sqlite3';

// Batteries the shops keep for direct rental. Numbers are fixed, so that a rider (or a test) can type
// them: "LQ_" + the model's volts + "9" + a serial, and the telemetry id beside each.
export interface SeedStockBattery {
  dev_title: string;
  eid: string;
  model: string;
  soc: number;
  merchant_id: number;
  reachable: boolean;
}

const LARGE = '72V30AH';
const SMALL = '48V20AH';

export const directStock: SeedStockBattery[] = [
  { dev_title: 'LQ_72900001', eid: '600900001', model: LARGE, soc: 98, merchant_id: 1, reachable: true },
  { dev_title: 'LQ_72900002', eid: '600900002', model: LARGE, soc: 100, merchant_id: 1, reachable: true },
  { dev_title: 'LQ_72900003', eid: '600900003', model: LARGE, soc: 87, merchant_id: 1, reachable: true },
  // its telemetry module does not answer: the app shows it as not online
  { dev_title: 'LQ_72900004', eid: '600900004', model: LARGE, soc: 76, merchant_id: 1, reachable: false },
  { dev_title: 'LQ_48900005', eid: '600900005', model: SMALL, soc: 95, merchant_id: 1, reachable: true },
  { dev_title: 'LQ_72900006', eid: '600900006', model: LARGE, soc: 100, merchant_id: 2, reachable: true },
];

export function seedDirectStock(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO batteries (dev_title, eid, model, soc, stock_merchant_id, reachable)
     VALUES (@dev_title, @eid, @model, @soc, @merchant_id, @reachable)`,
  );
  for (const battery of directStock) insert.run({ ...battery, reachable: battery.reachable ? 1 : 0 });
}
