import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { privacyPage } from './privacy-page';
import { tileSvg, validTile } from './map-tiles';
import { NotFoundError } from '../context';
import { registerAppFiles } from './app-files';

const PICTURE_KEPT_MS = 5 * 60 * 1000;

const favicon = fileURLToPath(new URL('../../../public/favicon.png', import.meta.url));

export const imageFolder = fileURLToPath(new URL('../../public/image_files/imgs', import.meta.url));

// Pictures, the privacy policy, map tiles and the built app: everything that is not the JSON API.
export async function registerContent(
  app: FastifyInstance,
  settings: Record<string, string>,
  appDir: string | undefined,
): Promise<void> {
  const privacy = privacyPage(settings);
  // browsers ask for /favicon.ico whatever a page names: the app's icon answers it
  app.get('/favicon.ico', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(readFileSync(favicon)),
  );
  app.get('/privacy.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(privacy));

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
      /^\d{1,7}$/.test(v) ? Number(v) : NaN,
    );
    if (!validTile(z, x, y)) throw new NotFoundError();
    return (
      reply
        .type('image/svg+xml')
        // a tile is drawn from its address alone: the same address always draws the same tile
        .header('Cache-Control', 'public, max-age=2592000, immutable')
        .send(tileSvg(z, x, y))
    );
  });

  if (existsSync(imageFolder)) {
    // a picture keeps its name when it is redrawn: a phone keeps it five minutes, then asks again with
    // its ETag and gets a 304 while it is unchanged
    await app.register(fastifyStatic, {
      root: imageFolder,
      prefix: '/image_files/imgs/',
      decorateReply: false,
      index: false,
      maxAge: PICTURE_KEPT_MS,
    });
  }
  if (appDir && existsSync(resolve(appDir))) {
    await registerAppFiles(app, resolve(appDir));
  }
}
