import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { EnvelopeError, NotFoundError } from '../context';
import { BAD_REQUEST, NOT_FOUND, SERVER_FAULT, fail } from './envelope';
import { validationMessage } from './validation-message';

// the same envelope as every other refusal, its text in both fields: the app's toast may read either
function sendNotFound(reply: FastifyReply) {
  return reply.code(404).type('application/json; charset=utf-8').send(fail(NOT_FOUND, '请求的地址不存在'));
}

// The parser's own failures are the client's mistake too: they get 5001 and a Chinese reason.
function clientFaultMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求数据不是有效的 JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求数据格式不受支持，请使用 JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求数据过大';
    default:
      return '请求数据有误';
  }
}

export function registerErrorReplies(app: FastifyInstance, log: (line: string) => void): void {
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof EnvelopeError) return reply.code(200).send(error.envelope);
    if (error instanceof NotFoundError) return sendNotFound(reply);
    if (error.validation) return reply.code(200).send(fail(BAD_REQUEST, validationMessage(error.validation)));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // outside the API (pictures, the app's files) a refused path simply does not exist
      if (!request.url.startsWith('/exchange/')) return sendNotFound(reply);
      return reply.code(200).send(fail(BAD_REQUEST, clientFaultMessage(error)));
    }
    log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return reply.code(500).send(fail(SERVER_FAULT, '服务器内部错误，请稍后再试'));
  });
}
