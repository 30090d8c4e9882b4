import type { Database } from 'better-sqlite3';

// What the plans' routes read of sites, batteries and riders' plans to choose the offers to show.

export interface SellingSite {
  merchant_id: number;
  site_kind: 'cabinet' | 'shop';
}

// A cabinet or a shop, by its id.
export function sellingSite(db: Database, exboxId: string): SellingSite | undefined {
  return db.prepare('SELECT merchant_id, site_kind FROM cabinets WHERE exbox_id = ?').get(exboxId) as
    SellingSite | undefined;
}

export function batteryModel(db: Database, devTitle: string): string | undefined {
  return db.prepare('SELECT model FROM batteries WHERE dev_title = ?').pluck().get(devTitle) as string | undefined;
}

// The merchant of the rider's plan; undefined without a plan.
export function planMerchant(db: Database, riderId: number): number | null | undefined {
  return db.prepare('SELECT merchant_id FROM rider_plans WHERE rider_id = ?').pluck().get(riderId) as
    number | null | undefined;
}
