import type { Database } from 'better-sqlite3';

const RECENT_RETURNS = 30;

// What the merchant's desk shows: every rental battery (in a shop or with a rider), the running leases
// and the latest return requests, newest first.
export function directRentalState(db: Database) {
  const batteries = db
    .prepare(
      `SELECT b.dev_title, b.model, b.soc, b.reachable, b.faulty, b.stock_merchant_id, m.name AS merchant_name,
              r.account_name AS rider_account
         FROM batteries b
         LEFT JOIN direct_leases l ON l.dev_title = b.dev_title AND l.ended_at IS NULL
         LEFT JOIN riders r ON r.id = l.rider_id
         LEFT JOIN merchants m ON m.id = COALESCE(b.stock_merchant_id, l.merchant_id)
        WHERE b.stock_merchant_id IS NOT NULL OR l.id IS NOT NULL
        ORDER BY b.dev_title`,
    )
    .all();
  const returns = db
    .prepare(
      `SELECT d.id, d.dev_title, d.failure_flag, d.check_flag, d.created_at, d.decided_at, r.account_name
         FROM direct_returns d JOIN riders r ON r.id = d.rider_id
        ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
    )
    .all(RECENT_RETURNS);
  return { batteries, returns };
}
