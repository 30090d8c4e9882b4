import type { UserInfo } from '@/pages/home/store';

const VERIFIED = 2;
const UNDER_REVIEW = 1;

/** The first state that holds names the row: verified, under review, rejected (a reason given), not yet. */
export function realNameLabel(record: UserInfo): string {
  if (record.auth_status === VERIFIED) return '已实名 ';
  if (record.auth_status === UNDER_REVIEW) return '待审核 ';
  if (record.auth_msg) return '已驳回 ';
  return '未实名 ';
}

export type RealNameAction = 'explain-rejection' | 'verify' | 'none';

/** A rejected rider first reads why; anyone not verified and not waiting goes to verification. */
export function realNameAction(record: UserInfo): RealNameAction {
  const settled = record.auth_status === VERIFIED || record.auth_status === UNDER_REVIEW;
  if (settled) return 'none';
  return record.auth_msg ? 'explain-rejection' : 'verify';
}

/** The first three digits, four stars, then digits eight to eleven. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}
