import { errnoMessage } from '@/config';
import { platform } from '@/platform';

/** The JSON body every REST reply shares; each endpoint uses the fields it needs. */
export interface ReplyEnvelope {
  /** 0 for success */
  errno?: number;
  data?: unknown;
  /** the server's own text, or a list of items for door checks */
  error?: unknown;
  error_msg?: string;
  [field: string]: unknown;
}

export interface ApiReply {
  statusCode: number;
  /** a body that is not a JSON object arrives as an empty envelope, so reading `errno` is always safe */
  data: ReplyEnvelope;
  header: Record<string, string>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function envelopeOf(body: unknown): ReplyEnvelope {
  return isRecord(body) ? (body as ReplyEnvelope) : {};
}

export function errnoOf(body: unknown): number | undefined {
  const errno = isRecord(body) ? body.errno : undefined;
  return typeof errno === 'number' ? errno : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * How a failed reply is worded when the screen has no words of its own: the code, then the rider
 * text, the table's text or the server's text, whichever comes first.
 */
export function standardErrorText(body: unknown): string {
  const errno = errnoOf(body);
  if (errno === undefined) return '未知错误';
  const envelope = envelopeOf(body);
  const text =
    nonEmptyText(envelope.error_msg) ?? nonEmptyText(errnoMessage(errno)) ?? nonEmptyText(envelope.error) ?? '';
  return `${errno}: ${text}`;
}

export function showStandardError(body: unknown, duration = 3000): void {
  platform.ui.showToast({ title: standardErrorText(body), icon: 'none', duration });
}
