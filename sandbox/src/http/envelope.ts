import type { Envelope } from '../context';

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { errno: 0, data, error: '', error_msg: '', ...extra };
}

// The app's standard toast falls back to `error` when error_msg is empty, so both carry the same text.
export function fail(errno: number, error_msg = '', extra: Record<string, unknown> = {}): Envelope {
  return { errno, data: null, error: error_msg, error_msg, ...extra };
}

export const BAD_REQUEST = 5001;
export const NOT_FOUND = 404;
export const SERVER_FAULT = 5202;
