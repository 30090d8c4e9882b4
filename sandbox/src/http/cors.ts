import cors from '@fastify/cors';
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

// A page of an allowed origin may send the app's own headers; a browser keeps the preflight ten minutes.
// Any OPTIONS from an allowed page is answered as a preflight, not refused in the plugin's English.
export async function registerCors(app: FastifyInstance, allowed: string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && originAllowed(origin, allowed)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['api-key', 'Authorization', 'Concurrent-Token', 'Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });
}
