import type { Database } from 'better-sqlite3';
import type { RiderRow } from '../context';

// The riders' links to merchants: notice subscriptions, points entries, invitation rewards.

const RECENT = 30;

// The console's view of merchant links: each merchant's code and invitation reward, who subscribed to
// whose notices, the sub-agents registered and the latest points entries.
export function merchantLinksState(db: Database) {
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

// A rider subscribes once to a merchant's notices; subscribing again changes nothing.
export function subscribeToNotices(db: Database, riderId: number, merchantId: number, now = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO notice_subscriptions (rider_id, merchant_id, created_at) VALUES (?, ?, ?)').run(
    riderId,
    merchantId,
    now,
  );
}

export interface PointsEntry {
  action_type: string;
  action_explain: string;
  point_num: number;
}

// One entry of the rider's points at the rider's own merchant.
export function addPointsEntry(
  db: Database,
  rider: Pick<RiderRow, 'id' | 'merchant_id'>,
  entry: PointsEntry,
  now = Date.now(),
): void {
  db.prepare(
    `INSERT INTO point_records (rider_id, merchant_id, action_type, action_explain, point_num, time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(rider.id, rider.merchant_id, entry.action_type, entry.action_explain, entry.point_num, Math.floor(now / 1000));
}

// The points a merchant rewards an invitation with; false when there is no such merchant.
export function setInvitePoint(db: Database, merchantId: number, invitePoint: number): boolean {
  return db.prepare('UPDATE merchants SET invite_point = ? WHERE id = ?').run(invitePoint, merchantId).changes === 1;
}

export interface MerchantRow {
  id: number;
  name: string;
  invite_point: number;
}

export function findMerchant(db: Database, merchantId: number): MerchantRow | undefined {
  return db
    .prepare<unknown[], MerchantRow>('SELECT id, name, invite_point FROM merchants WHERE id = ?')
    .get(merchantId);
}

// The merchant a link's code names.
export function merchantByCode(db: Database, agentCode: string): MerchantRow | undefined {
  return db
    .prepare<unknown[], MerchantRow>('SELECT id, name, invite_point FROM merchants WHERE agent_code = ?')
    .get(agentCode);
}

export interface PointRow {
  action_type: 'income' | 'outcome';
  action_explain: string;
  time: number;
  point_num: number;
}

// The rider's points entries at a merchant, newest first.
export function pointEntries(db: Database, riderId: number, merchantId: number | null): PointRow[] {
  return db
    .prepare<unknown[], PointRow>(
      `SELECT action_type, action_explain, time, point_num FROM point_records
        WHERE rider_id = ? AND merchant_id IS ? ORDER BY time DESC, id DESC`,
    )
    .all(riderId, merchantId);
}

export function subAgentNameTaken(db: Database, name: string): boolean {
  return db.prepare('SELECT 1 FROM sub_agents WHERE sub_agent_name = ?').get(name) !== undefined;
}

export interface NewSubAgent {
  merchantId: number;
  riderId: number;
  name: string;
  passwordHash: string;
  realName: string;
  phone: string;
  openid: string;
  createdAt: number;
}

export function insertSubAgent(db: Database, agent: NewSubAgent): void {
  db.prepare(
    `INSERT INTO sub_agents (merchant_id, rider_id, sub_agent_name, password_hash, real_name, phone, openid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    agent.merchantId,
    agent.riderId,
    agent.name,
    agent.passwordHash,
    agent.realName,
    agent.phone,
    agent.openid,
    agent.createdAt,
  );
}
