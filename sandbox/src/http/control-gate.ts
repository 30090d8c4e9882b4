import type { FastifyRequest } from 'fastify';
import { NotFoundError } from '../context';
import { isLoopback, isLoopbackHost, isSameOriginOrNone } from './loopback';

// The console and the control API look absent (404) unless control is on, the client is on loopback,
// the Host is a loopback name, and the request does not come from another site's page (an Origin
// header, when sent, must match the Host). It runs as the scope's first hook, before any body is read
// or validated.
export function controlGate(control: boolean) {
  return async (request: FastifyRequest): Promise<void> => {
    const allowed =
      control &&
      isLoopback(request.socket.remoteAddress) &&
      isLoopbackHost(request.headers.host) &&
      isSameOriginOrNone(request);
    if (!allowed) throw new NotFoundError();
  };
}
