import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { AttemptBudget } from '../http/rate-limit';
import { insertSmsCode, newestSmsCode, smsSentSince, useSmsCode } from './code-repository';

export const SMS_CODE_TTL_MS = 5 * 60_000;
// A phone gets one code a minute and five an hour; one client address twenty an hour, whatever phones.
export const SMS_RESEND_AFTER_MS = 60_000;
export const SMS_PER_PHONE_PER_HOUR = 5;
export const SMS_PER_CLIENT_PER_HOUR = 20;
// Wrong guesses a code survives; the next one voids it, and the rider asks for a new one.
export const SMS_WRONG_TRIES = 5;

const HOUR_MS = 3_600_000;

export type SmsCheck = 'ok' | 'wrong' | 'voided';

// The simulated SMS gateway: codes for a phone and a purpose, with the limits that keep a six-digit
// code from being guessed. Only the newest code of a phone and purpose counts.
export class SmsCodes {
  private readonly perClient = new AttemptBudget(SMS_PER_CLIENT_PER_HOUR, HOUR_MS);
  private readonly wrongTries = new Map<number, number>();

  constructor(private readonly db: Database) {}

  // Sends a code, or answers why not (too soon for this phone or the request's client) as the rider should read it.
  async send(
    phone: string,
    purpose: string,
    request: FastifyRequest,
    now = Date.now(),
  ): Promise<{ code: string } | { refused: string }> {
    const sent = smsSentSince(this.db, phone, now - HOUR_MS);
    if (sent.length > 0 && sent[0] > now - SMS_RESEND_AFTER_MS)
      return { refused: '验证码发送过于频繁，请一分钟后再试' };
    if (sent.length >= SMS_PER_PHONE_PER_HOUR) return { refused: '该手机号今日获取验证码次数过多，请一小时后再试' };
    if (!(await this.perClient.take(request, request.ip))) return { refused: '验证码发送过于频繁，请稍后再试' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    insertSmsCode(this.db, { phone, code, purpose, created_at: now, expires_at: now + SMS_CODE_TTL_MS });
    return { code };
  }

  // A right code is used up at once; a wrong one counts against the newest code, which dies at the limit.
  check(phone: string, purpose: string, typed: string, now = Date.now()): SmsCheck {
    const newest = newestSmsCode(this.db, phone, purpose);
    if (!newest || newest.used_at !== null || newest.expires_at <= now) return 'wrong';
    if (newest.code === typed) {
      useSmsCode(this.db, newest.id, now);
      this.wrongTries.delete(newest.id);
      return 'ok';
    }
    const tries = (this.wrongTries.get(newest.id) ?? 0) + 1;
    if (tries < SMS_WRONG_TRIES) {
      this.wrongTries.set(newest.id, tries);
      return 'wrong';
    }
    useSmsCode(this.db, newest.id, now);
    this.wrongTries.delete(newest.id);
    return 'voided';
  }

  clear(): void {
    this.perClient.clear();
    this.wrongTries.clear();
  }
}
