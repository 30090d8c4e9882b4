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

/** Why a reply was refused: the rider text, the table's text or the server's text, whichever comes first. */
export function refusalText(body: unknown): string {
  const envelope = envelopeOf(body);
  return (
    nonEmptyText(envelope.error_msg) ?? nonEmptyText(errnoMessage(envelope.errno)) ?? nonEmptyText(envelope.error) ?? ''
  );
}

/** How a failed reply is worded when the screen has no words of its own: the code, then why. */
export function standardErrorText(body: unknown): string {
  const errno = errnoOf(body);
  if (errno === undefined) return '未知错误';
  return `${errno}: ${refusalText(body)}`;
}

export function showStandardError(body: unknown, duration = 3000): void {
  platform.ui.showToast({ title: standardErrorText(body), icon: 'none', duration });
}

/** A reply, or undefined when the request got none (the request client has already said so). */
export async function replyOf(call: Promise<ApiReply>): Promise<ReplyEnvelope | undefined> {
  try {
    return (await call).data;
  } catch {
    return undefined;
  }
}

/** A loading indicator over the rider's screen while the work runs, closed however it ends. */
export function loadingWhile<T>(title: string, work: Promise<T>): Promise<T> {
  platform.ui.showLoading({ title, mask: true });
  return work.finally(() => platform.ui.hideLoading());
}

/** The result of a call whose caller is gone (the login page took over, or there is nothing to hand back). */
export function neverSettles(): Promise<never> {
  return new Promise<never>(() => {});
}

/** The text of a failure, whether the device handed an `errMsg` record, an Error or anything else. */
export function failureText(error: unknown): string {
  if (isRecord(error) && 'errMsg' in error) return String(error.errMsg);
  return error instanceof Error ? error.message : String(error);
}
