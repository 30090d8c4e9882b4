import type { Database } from 'better-sqlite3';
import { addInvitationPoints, inviterById, type Inviter } from './rider-repository';

// The rider an invite code names: riders know their account id as their invite code.
export function findInviter(db: Database, inviteCode: string): Inviter | undefined {
  if (!/^\d{1,10}$/.test(inviteCode)) return undefined;
  return inviterById(db, Number(inviteCode));
}

// The inviter earns what their merchant rewards per invited rider, spendable at that merchant; a
// rider without a merchant, or a merchant that has switched invitations off, earns nothing.
export function creditInvitation(db: Database, inviter: Inviter, invitedRiderId: number, now = Date.now()): void {
  if (inviter.merchant_id === null || !inviter.invite_point) return;
  addInvitationPoints(
    db,
    { id: inviter.id, merchant_id: inviter.merchant_id, invite_point: inviter.invite_point },
    invitedRiderId,
    now,
  );
}
