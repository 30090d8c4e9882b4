/*
 * Gathers what the console shows about merchant links into one object, using four separate queries
 * on the database it is given. Merchants are listed in full by id, while subscriptions, sub-agents
 * and points come newest first and are cut to a fixed length.
 */
import type { Database } from 'better-sqlite3';

/**
 * Applies to each of the three lists separately, so together they hold at most 90 rows.
 */
const RECENT = 30;

// The console's view of merchant links: each merchant's code and invitation reward, who subscribed to
// whose notices, the sub-agents registered and the latest points entries.
export function merchantLinksState(db: Database) {
  // Subscribers are counted in a subquery, so a merchant without any still appears, with 0.
  return {
    merchants: db
      .prepare(
        `SELECT m.id, m.name, m.agent_code, m.invite_point,
                (SELECT COUNT(*) FROM notice_subscriptions s WHERE s.merchant_id = m.id) AS subscribers
           FROM merchants m ORDER BY m.id`,
      )
      .all(),
    subscriptions: db
      .prepare(
        `SELECT r.account_name, m.name AS merchant_name, s.created_at
           FROM notice_subscriptions s JOIN riders r ON r.id = s.rider_id JOIN merchants m ON m.id = s.merchant_id
          ORDER BY s.created_at DESC LIMIT ?`,
      )
      .all(RECENT),
    subAgents: db
      .prepare(
        `SELECT a.sub_agent_name, a.real_name, a.phone, m.name AS merchant_name, a.created_at
           FROM sub_agents a JOIN merchants m ON m.id = a.merchant_id ORDER BY a.created_at DESC LIMIT ?`,
      )
      .all(RECENT),
    points: db
      .prepare(
        `SELECT r.account_name, p.action_type, p.action_explain, p.point_num, p.time
           FROM point_records p JOIN riders r ON r.id = p.rider_id ORDER BY p.time DESC, p.id DESC LIMIT ?`,
      )
      .all(RECENT),
  };
}
