import type { Database } from 'better-sqlite3';
import { riders, seedMerchants, seedRiders } from '../account/seed-riders';
import { batterySeeder, seedCabinets, seedShops } from '../cabinets/seed-sites';
import { seedMerchantLinks } from '../merchant-links/seed-links';
import { seedPlans } from '../plans/seed-offers';
import { seedOrderHistory } from '../orders/order-history';
import { seedFreezeRules } from '../freeze/freeze-repository';
import { seedServices } from '../services/seed-services';
import { seedDirectStock } from '../direct-rental/seed-stock';

// Fills an empty schema with the demo world, each domain seeding its own tables. Plans are dated from
// `now` so that a valid plan stays valid whenever the sandbox is reset; everything else is the same on
// every run.
export function seed(db: Database, settings: Record<string, string>, now = Date.now()): void {
  const password = settings.SANDBOX_DEMO_PASSWORD;
  if (!password) throw new Error('SANDBOX_DEMO_PASSWORD is not set (see .env.example)');

  db.transaction(() => {
    const seedBattery = batterySeeder(db);
    seedMerchants(db);
    seedRiders(db, password, seedBattery, now);
    seedCabinets(db, seedBattery);
    // the points history comes first, so that the plans' seed finds each balance already in the ledger
    seedMerchantLinks(db, now);
    seedPlans(db, riders, now);
    seedShops(db);
    seedOrderHistory(db);
    seedFreezeRules(db);
    seedServices(db);
    seedDirectStock(db);
  })();
}
