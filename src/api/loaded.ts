import type { StatusFailure } from './request';
import { errnoOf, isRecord, refusalText, standardErrorText, type ApiReply, type ReplyEnvelope } from './reply';

export const NO_CONNECTION_TEXT = '网络不给力，请检查网络后重试';
export const MALFORMED_REPLY_TEXT = '数据异常，请稍后重试';

/**
 * What a screen's load brought: the data it reads, or why there is nothing new to show. A screen
 * keeps what it had when a load fails, so a failure never reads as "none".
 */
export type Loaded<T> = { ok: true; data: T } | LoadFailure;

export interface LoadFailure {
  ok: false;
  /** the Chinese reason the screen's failed state shows */
  reason: string;
  /** the server's refusal, when it answered with one */
  errno?: number;
  reply?: ReplyEnvelope;
}

/** Reads an accepted reply's fields; undefined when the reply lacks what the screen needs. */
export type ReplyReading<T> = (data: unknown, envelope: ReplyEnvelope) => T | undefined;

function isStatusFailure(value: unknown): value is StatusFailure {
  return isRecord(value) && typeof value.code === 'number' && typeof value.errMsg === 'string';
}

function failureOfRejection(rejection: unknown): LoadFailure {
  // a non-200 status carries its own text; anything else means no reply came
  return { ok: false, reason: isStatusFailure(rejection) ? rejection.errMsg : NO_CONNECTION_TEXT };
}

/** A reply that said no: the server's own words, else the standard wording with its code. */
export function refusalOf(envelope: ReplyEnvelope): LoadFailure {
  const errno = errnoOf(envelope);
  if (errno === undefined) return { ok: false, reason: MALFORMED_REPLY_TEXT, reply: envelope };
  return { ok: false, reason: refusalText(envelope) || standardErrorText(envelope), errno, reply: envelope };
}

/** Reads an accepted envelope into typed data; a refusal or a reply of the wrong shape is a failure. */
export function okDataOf<T>(envelope: ReplyEnvelope, read: ReplyReading<T>): Loaded<T> {
  if (errnoOf(envelope) !== 0) return refusalOf(envelope);
  const data = read(envelope.data, envelope);
  return data === undefined ? { ok: false, reason: MALFORMED_REPLY_TEXT, reply: envelope } : { ok: true, data };
}

/**
 * The one checked reading of a load's reply. It never rejects: no reply, a refused reply and a reply
 * that lacks what the screen needs all come back as a failure with the reason to show.
 */
export async function okData<T>(call: Promise<ApiReply>, read: ReplyReading<T>): Promise<Loaded<T>> {
  let reply: ApiReply;
  try {
    reply = await call;
  } catch (rejection) {
    return failureOfRejection(rejection);
  }
  return okDataOf(reply.data, read);
}

/** The reply's `data` as a list, or undefined when it is not one. */
export function asList(data: unknown): unknown[] | undefined {
  return Array.isArray(data) ? data : undefined;
}

/**
 * The reply's `data` as a list of records. An accepted reply without a list has none to list; any
 * other `data`, or a list holding something else than records, is not a list the screen can read.
 */
export function asRecords<T extends object = Record<string, unknown>>(data: unknown): T[] | undefined {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every((item) => asRecord(item) !== undefined)) return undefined;
  return data as T[];
}

/** The reply's `data` as a record, or undefined when it is not one. */
export function asRecord(data: unknown): Record<string, unknown> | undefined {
  return isRecord(data) && !Array.isArray(data) ? data : undefined;
}
