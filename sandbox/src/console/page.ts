import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { NotFoundError } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { CONSOLE_CONTENT_POLICY } from '../http/security-headers';
import { appFileCaching } from '../content/app-files';

// The operator console (below /console): the desk the app's build makes of sandbox/console/, its page
// and its own files under console/ of the build. It runs only files of its own.

const UNBUILT_PAGE = `<!doctype html>
<html lang="zh-Hans">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>运营沙箱控制台</title></head>
<body>
<h1>控制台还没有构建</h1>
<p>沙箱启动时没有找到构建好的控制台。请先构建再启动：在项目目录运行 <code>npm start</code>（它会先构建应用与控制台），或先运行 <code>npx vite build --mode sandbox</code>。</p>
</body>
</html>
`;

export const consolePagePlugin =
  (appDir: string | undefined): SandboxPlugin =>
  async (app) => {
    const deskDir = appDir ? join(appDir, 'console') : undefined;
    const deskPage = deskDir && join(deskDir, 'index.html');

    app.get('/', async (_request, reply) => {
      // read on each visit, so that a build made while the sandbox runs shows at the next reload
      const built = deskPage && existsSync(deskPage);
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', CONSOLE_CONTENT_POLICY)
        .code(built ? 200 : 503)
        .send(built ? readFileSync(deskPage) : UNBUILT_PAGE);
    });

    // registered even before the build has made the folder, so that a build made meanwhile is served
    if (deskDir) {
      await app.register(fastifyStatic, {
        root: join(deskDir, 'assets'),
        prefix: '/assets/',
        decorateReply: false,
        index: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) =>
          void reply
            .header('Cache-Control', appFileCaching(path))
            .header('Content-Security-Policy', CONSOLE_CONTENT_POLICY),
      });
    }

    // nothing else below /console reaches the app's files, whatever the build holds
    app.get('/*', async () => {
      throw new NotFoundError();
    });
  };
