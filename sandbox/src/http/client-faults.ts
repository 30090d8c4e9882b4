import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { BAD_REQUEST, fail } from './envelope';
import { SECURITY_HEADERS } from './security-headers';

// Requests refused before routing (an over-long URL or header block, a broken request line, a path
// whose percent-encoding does not decode) still get the sandbox's envelope with a Chinese reason, not
// the HTTP server's bare status or the framework's English.

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

function clientFault(code: string | undefined): { status: number; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: '请求地址或请求头过长' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: '请求超时，请重试' };
  return { status: 400, message: '请求格式错误' };
}

export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = clientFault(error.code);
  const body = JSON.stringify(fail(BAD_REQUEST, message));
  const headers = Object.entries({
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...SECURITY_HEADERS,
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n${headers}\r\n${body}`);
  socket.destroy(error);
}

export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const message = error.code === 'FST_ERR_BAD_URL' ? '请求地址格式错误' : '请求格式错误';
  // answered before routing, so no hook adds the usual headers
  void reply
    .code(400)
    .headers(SECURITY_HEADERS)
    .type('application/json; charset=utf-8')
    .send(fail(BAD_REQUEST, message));
}
