import type { Database } from 'better-sqlite3';
import type { RiderRow } from '../context';
import { PROVIDER_COLUMN, type Provider } from './third-party-identity';

// The riders' accounts: how a rider is found, created, changed and deleted.

// Riders sign in with their account name or their bound phone number.
export function findRiderByAccount(db: Database, account: string): RiderRow | undefined {
  return db
    .prepare<unknown[], RiderRow>(
      'SELECT * FROM riders WHERE account_name = ? OR phone = ? ORDER BY account_name = ? DESC LIMIT 1',
    )
    .get(account, account, account);
}

// The rider a phone number is bound to now. An SMS code proves the phone and nothing else, so it leads
// here: the account name of a rider who has since moved to another phone is no longer their number.
export function findRiderByPhone(db: Database, phone: string): RiderRow | undefined {
  return db.prepare<unknown[], RiderRow>('SELECT * FROM riders WHERE phone = ?').get(phone);
}

// The console's desks name a rider by the exact account name, never by a phone number.
export function findRiderByAccountName(db: Database, accountName: string): RiderRow | undefined {
  return db.prepare<unknown[], RiderRow>('SELECT * FROM riders WHERE account_name = ?').get(accountName);
}

export function findRiderById(db: Database, riderId: number): RiderRow | undefined {
  return db.prepare<unknown[], RiderRow>('SELECT * FROM riders WHERE id = ?').get(riderId);
}

// A WeChat identity lives in union_id (app_wx only flags it for the app); an Apple identity in app_apple.
export function findRiderByIdentity(db: Database, provider: Provider, identity: string): RiderRow | undefined {
  return db.prepare<unknown[], RiderRow>(`SELECT * FROM riders WHERE ${PROVIDER_COLUMN[provider]} = ?`).get(identity);
}

export function bindIdentity(db: Database, riderId: number, provider: Provider, identity: string): void {
  if (provider === 'weixin')
    db.prepare("UPDATE riders SET union_id = ?, app_wx = '1' WHERE id = ?").run(identity, riderId);
  else db.prepare('UPDATE riders SET app_apple = ? WHERE id = ?').run(identity, riderId);
}

export function unbindIdentity(db: Database, riderId: number, provider: Provider): void {
  if (provider === 'weixin') db.prepare("UPDATE riders SET union_id = NULL, app_wx = '' WHERE id = ?").run(riderId);
  else db.prepare("UPDATE riders SET app_apple = '' WHERE id = ?").run(riderId);
}

export interface NewRider {
  accountName: string;
  phone: string;
  passwordHash: string;
  nickname: string;
  // the WeChat identity (union_id) and the Apple identity a registration was vouched with
  wechat: string | null;
  apple: string;
}

// Answers the new rider's id.
export function createRider(db: Database, rider: NewRider): number {
  return db
    .prepare(
      `INSERT INTO riders (account_name, phone, password_hash, nickname, union_id, app_wx, app_apple)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      rider.accountName,
      rider.phone,
      rider.passwordHash,
      rider.nickname,
      rider.wechat,
      rider.wechat ? '1' : '',
      rider.apple,
    ).lastInsertRowid as number;
}

export function setPasswordHash(db: Database, riderId: number, passwordHash: string): void {
  db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(passwordHash, riderId);
}

export function setPhone(db: Database, riderId: number, phone: string): void {
  db.prepare('UPDATE riders SET phone = ? WHERE id = ?').run(phone, riderId);
}

// A battery out with the rider, or a cabinet operation still running, belongs to the account.
export function accountStillInUse(db: Database, riderId: number): 'battery' | 'order' | null {
  if (db.prepare('SELECT 1 FROM batteries WHERE rider_id = ?').get(riderId)) return 'battery';
  if (db.prepare("SELECT 1 FROM cabinet_orders WHERE rider_id = ? AND state = 'open'").get(riderId)) return 'order';
  return null;
}

// Deletes the account and everything that is the rider's own: plan, tokens, orders and points go with
// the row; codes and login attempts are kept by phone and name, so they are removed here.
export function deleteRider(db: Database, rider: Pick<RiderRow, 'id' | 'phone' | 'account_name'>): void {
  db.transaction(() => {
    if (rider.phone) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(rider.phone);
    db.prepare('DELETE FROM img_codes WHERE account_name = ?').run(rider.account_name);
    db.prepare('DELETE FROM login_failures WHERE account_name = ?').run(rider.account_name);
    db.prepare('DELETE FROM riders WHERE id = ?').run(rider.id);
  })();
}

export interface Inviter {
  id: number;
  merchant_id: number | null;
  invite_point: number | null;
}

// A rider with what their merchant rewards per invited rider.
export function inviterById(db: Database, riderId: number): Inviter | undefined {
  return db
    .prepare<unknown[], Inviter>(
      `SELECT r.id, r.merchant_id, m.invite_point
         FROM riders r LEFT JOIN merchants m ON m.id = r.merchant_id
        WHERE r.id = ?`,
    )
    .get(riderId);
}

export function addInvitationPoints(
  db: Database,
  inviter: { id: number; merchant_id: number; invite_point: number },
  invitedRiderId: number,
  now: number,
): void {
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
