import type { FastifyInstance } from 'fastify';

// Entries are full origins; a port of "*" admits any port on that host, so the dev server may move.
export function originAllowed(origin: string, allowed: string[]): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return allowed.some((entry) => {
    const wildcard = /^(https?:\/\/[^/:]+):\*$/.exec(entry);
    if (wildcard) return `${url.protocol}//${url.hostname}` === wildcard[1];
    return entry === url.origin;
  });
}

export function parseOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const ALLOWED_HEADERS = 'api-key, Authorization, Concurrent-Token, Content-Type';

export function registerCors(app: FastifyInstance, allowed: string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !originAllowed(origin, allowed)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
