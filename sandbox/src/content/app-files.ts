import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const YEAR_S = 365 * 24 * 3600;
// a file whose name carries its content hash never changes under that name
const HASHED_NAME = /-[\w-]{8}\.[a-z0-9]+$/i;
// the files that say which version is current, the worker's own script among them: a phone asks again
// each time it starts
const ENTRY_FILES = new Set(['index.html', 'sw.js', 'sw-network-routes.js', 'manifest.webmanifest', 'registerSW.js']);

/** How long a phone may keep a file of the built app without asking again. */
export function appFileCaching(path: string): string {
  // the path is that of the copy sent, which may be the compressed one
  const name = basename(path).replace(/\.(?:br|gz|deflate)$/, '');
  if (ENTRY_FILES.has(name)) return 'no-cache';
  if (HASHED_NAME.test(name)) return `public, max-age=${YEAR_S}, immutable`;
  return 'public, max-age=86400';
}

// The built app, sent as the brotli or gzip copy written at build time when the phone accepts one.
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header('Cache-Control', appFileCaching(path)),
    // the operator console's files are served below /console, behind its gate, and never from here
    allowedPath: (pathName) => !/^\/console(\/|$)/.test(pathName),
  });
}
