import type { Database } from 'better-sqlite3';
import type { RiderRow } from '../context';

// Riders sign in with their account name or their bound phone number.
export function findRiderByAccount(db: Database, account: string): RiderRow | undefined {
  return db
    .prepare('SELECT * FROM riders WHERE account_name = ? OR phone = ? ORDER BY account_name = ? DESC LIMIT 1')
    .get(account, account, account) as RiderRow | undefined;
}

// The rider a phone number is bound to now. An SMS code proves the phone and nothing else, so it leads
// here: the account name of a rider who has since moved to another phone is no longer their number.
export function findRiderByPhone(db: Database, phone: string): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE phone = ?').get(phone) as RiderRow | undefined;
}

// The console's desks name a rider by the exact account name, never by a phone number.
export function findRiderByAccountName(db: Database, accountName: string): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE account_name = ?').get(accountName) as RiderRow | undefined;
}

export function tokenLifetimeMs(settings: Record<string, string>): number {
  const days = Number(settings.SANDBOX_TOKEN_TTL_DAYS ?? '30');
  return (Number.isFinite(days) && days > 0 ? days : 30) * 86_400_000;
}
