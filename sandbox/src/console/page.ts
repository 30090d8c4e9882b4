import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ConsoleSection } from '../context';
import { NotFoundError } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { CONSOLE_CONTENT_POLICY } from '../http/security-headers';

// The operator console's page (below /console). Its browser code and style are real files beside it
// (console/assets/) and beside each domain's section, served as they are: the page itself carries no
// script and no style of its own.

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

function page(scripts: string[]): string {
  const tags = scripts.map((name) => `<script src="/console/assets/${name}"></script>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>运营沙箱控制台</title>
<link rel="stylesheet" href="/console/assets/console.css">
</head>
<body>
<header><h1>运营沙箱控制台</h1><span class="status">加载中…</span><button id="pause">暂停刷新</button><button id="reset">重置演示数据</button></header>
<main><p class="muted">加载中…</p></main>
${tags}
</body>
</html>
`;
}

// Section scripts run before the console's own, so their sections land after the built-in ones.
export const consolePagePlugin =
  (sections: ConsoleSection[]): SandboxPlugin =>
  async (app) => {
    const files = [
      ...sections.flatMap((section) => (section.script ? [section.script] : [])),
      own('console.js'),
      own('console.css'),
    ].map(readAsset);
    const assets = new Map(files);
    if (assets.size !== files.length) throw new Error('two console files share a name');
    const html = page(files.map(([name]) => name).filter((name) => name.endsWith('.js')));

    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', CONSOLE_CONTENT_POLICY)
        .send(html),
    );

    app.get(
      '/assets/:name',
      { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } as const } },
      async (request, reply) => {
        const asset = assets.get(request.params.name);
        if (!asset) throw new NotFoundError();
        return reply.type(asset.type).header('Cache-Control', 'no-store').send(asset.body);
      },
    );
  };
