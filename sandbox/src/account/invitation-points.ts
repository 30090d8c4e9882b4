import type { Database } from 'better-sqlite3';

interface Inviter {
  id: number;
  merchant_id: number | null;
  invite_point: number | null;
}

// The rider an invite code names: riders know their account id as their invite code.
export function findInviter(db: Database, inviteCode: string): Inviter | undefined {
  if (!/^\d{1,10}$/.test(inviteCode)) return undefined;
  return db
    .prepare(
      `SELECT r.id, r.merchant_id, m.invite_point
         FROM riders r LEFT JOIN merchants m ON m.id = r.merchant_id
        WHERE r.id = ?`,
    )
    .get(Number(inviteCode)) as Inviter | undefined;
}

// The inviter earns what their merchant rewards per invited rider, spendable at that merchant; a
// rider without a merchant, or a merchant that has switched invitations off, earns nothing.
export function creditInvitation(db: Database, inviter: Inviter, invitedRiderId: number, now = Date.now()): void {
  if (inviter.merchant_id === null || !inviter.invite_point) return;
  db.prepare(
    `INSERT INTO point_records (rider_id, merchant_id, action_type, action_explain, point_num, time, invited_rider_id)
     VALUES (?, ?, 'income', '邀请新用户注册', ?, ?, ?)`,
  ).run(inviter.id, inviter.merchant_id, inviter.invite_point, Math.floor(now / 1000), invitedRiderId);
}

// What the console shows: every merchant's reward and the latest points earned or spent.
export function invitationPointsState(db: Database, limit = 50) {
  return {
    merchants: db.prepare('SELECT id, name, invite_point FROM merchants ORDER BY id').all(),
    records: db
      .prepare(
        `SELECT p.time, r.account_name, p.action_type, p.action_explain, p.point_num, m.name AS merchant,
                invited.account_name AS invited_account
           FROM point_records p
           JOIN riders r ON r.id = p.rider_id
           LEFT JOIN merchants m ON m.id = p.merchant_id
           LEFT JOIN riders invited ON invited.id = p.invited_rider_id
          ORDER BY p.time DESC, p.id DESC LIMIT ?`,
      )
      .all(limit),
  };
}
