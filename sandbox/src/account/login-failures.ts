import type { Database } from 'better-sqlite3';
import { addFailure, failureCount } from './code-repository';

// From this many wrong passwords on, a password login also needs the image code.
export const FAILURES_BEFORE_IMG_CODE = 3;

// Answers how many wrong passwords the account has had in a row, this one included.
export function recordFailure(db: Database, account: string, now = Date.now()): number {
  addFailure(db, account, now);
  return failureCount(db, account);
}

export function imgCodeRequired(db: Database, account: string): boolean {
  return failureCount(db, account) >= FAILURES_BEFORE_IMG_CODE;
}
