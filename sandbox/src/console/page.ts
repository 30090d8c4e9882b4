import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { ConsoleSection } from '../context';
import { NotFoundError } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { CONSOLE_CONTENT_POLICY } from '../http/security-headers';
import { appFileCaching } from '../content/app-files';

// The operator console (below /console): the desk the app's build makes of sandbox/console/ (its page
// and its own files under console/ of the build), and, until every block has moved onto the desk, the
// old page with the blocks still on it (/console/legacy). Both run only files of their own.

const UNBUILT_PAGE = `<!doctype html>
<html lang="zh-Hans">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>运营沙箱控制台</title></head>
<body>
<h1>控制台还没有构建</h1>
<p>沙箱启动时没有找到构建好的控制台。请先构建再启动：在项目目录运行 <code>npm start</code>（它会先构建应用与控制台），或先运行 <code>npx vite build --mode sandbox</code>。</p>
</body>
</html>
`;

interface Asset {
  type: string;
  body: Buffer;
}

const own = (name: string) => new URL(`./assets/${name}`, import.meta.url);

function readAsset(url: URL): [string, Asset] {
  const path = fileURLToPath(url);
  const type = path.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/javascript; charset=utf-8';
  return [basename(path), { type, body: readFileSync(path) }];
}

function legacyPage(scripts: string[]): string {
  const tags = scripts.map((name) => `<script src="/console/legacy/assets/${name}"></script>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>运营沙箱控制台（旧版）</title>
<link rel="stylesheet" href="/console/legacy/assets/console.css">
</head>
<body>
<header><h1>运营沙箱控制台</h1><span class="status">加载中…</span><button id="pause">暂停刷新</button><button id="reset">重置演示数据</button></header>
<main><p class="muted">加载中…</p></main>
${tags}
</body>
</html>
`;
}

// Section scripts run before the old page's own, so their sections land after the built-in ones.
export const consolePagePlugin =
  (sections: ConsoleSection[], appDir: string | undefined): SandboxPlugin =>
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

    const files = [
      ...sections.flatMap((section) => (section.script ? [section.script] : [])),
      own('console.js'),
      own('console.css'),
    ].map(readAsset);
    const assets = new Map(files);
    if (assets.size !== files.length) throw new Error('two console files share a name');
    const html = legacyPage(files.map(([name]) => name).filter((name) => name.endsWith('.js')));

    app.get('/legacy', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', CONSOLE_CONTENT_POLICY)
        .send(html),
    );

    app.get(
      '/legacy/assets/:name',
      { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } as const } },
      async (request, reply) => {
        const asset = assets.get(request.params.name);
        if (!asset) throw new NotFoundError();
        return reply.type(asset.type).header('Cache-Control', 'no-store').send(asset.body);
      },
    );

    // nothing else below /console reaches the app's files, whatever the build holds
    app.get('/*', async () => {
      throw new NotFoundError();
    });
  };
