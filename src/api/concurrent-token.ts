import { isRecord, type ApiReply } from './reply';
import { uniRequest } from './request';

export const fetchConcurrentToken = () => uniRequest({ url: '/concurrent/token', method: 'GET' });

/**
 * Sends a battery operation with a fresh one-time token. The token reply's errno is not ours to
 * judge: the server decides about the operation. A failed token call fails the operation unsent,
 * and a relogin (which never settles) leaves the operation unsent too.
 */
export async function withConcurrentToken(
  send: (header: Record<string, string>) => Promise<ApiReply>,
): Promise<ApiReply> {
  const reply = await fetchConcurrentToken();
  const token = isRecord(reply.data) ? reply.data.concurrent_token : undefined;
  const header: Record<string, string> =
    typeof token === 'string' || typeof token === 'number' ? { 'Concurrent-Token': String(token) } : {};
  return send(header);
}
