import type { IncomingMessage, ServerResponse } from 'node:http';
import { BAD_REQUEST, fail } from '../http/envelope';
import { LIVE_CHANNEL_REFUSED } from './box-channel';

// The Socket.IO engine answers a request it refuses with its own English JSON ({ code, message }); a
// client that shows it would show English. The sandbox's envelope and a Chinese reason go out instead,
// under the engine's status. Its codes: 0 unknown transport, 1 unknown session, 2 a handshake that is
// no GET, 3 a malformed request, 4 refused by the sandbox, 5 an unsupported protocol version.
const REASONS: Record<number, string> = {
  0: '实时通道不支持该连接方式',
  1: '实时通道的会话已失效，请重新连接',
  2: '实时通道的请求方式不正确',
  3: '实时通道的请求格式错误',
  4: LIVE_CHANNEL_REFUSED,
  5: '实时通道的协议版本不受支持',
};

function reasonOf(body: unknown): string {
  if (typeof body !== 'string') return REASONS[3];
  try {
    const code = (JSON.parse(body) as { code?: unknown }).code;
    return (typeof code === 'number' && REASONS[code]) || REASONS[3];
  } catch {
    return REASONS[3];
  }
}

// An engine middleware: it runs on every request of the channel before the engine checks it. The
// engine has written its status line by the time it ends a refusal; only the body is replaced.
export function engineRefusalsInChinese(_request: IncomingMessage, response: ServerResponse, next: () => void): void {
  const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
  response.end = ((...args: unknown[]) => {
    if (!(response.statusCode >= 400)) return end(...args);
    return end(JSON.stringify(fail(BAD_REQUEST, reasonOf(args[0]))));
  }) as ServerResponse['end'];
  next();
}
