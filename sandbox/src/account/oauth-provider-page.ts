import type { Database } from 'better-sqlite3';
import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { escapeHtml } from '../content/html-escape';
import { parseOrigins } from '../http/cors';
import { ownHostRule } from '../http/own-host';
import { findRiderByIdentity } from './rider-repository';
import { personIdentity, type Provider, type ProviderCodes } from './third-party-identity';

// The development stand-in for the WeChat and Apple authorization pages: the tester picks one of a few
// test persons and the page sends a fresh authorization code for that person back to the app's
// redirect address (see ProviderCodes).

interface TestPerson {
  person: string;
  name: string;
}

interface ProviderPage {
  provider: Provider;
  title: string;
  appIdSetting: string;
  // the redirect address registered for the app, the only one codes are sent to
  redirectSetting: string;
  persons: TestPerson[];
}

const PAGES: Record<string, ProviderPage> = {
  weixin: {
    provider: 'weixin',
    title: '微信授权登录（开发环境）',
    appIdSetting: 'APP_OAUTH_WEIXIN_APP_ID',
    redirectSetting: 'APP_OAUTH_WEIXIN_REDIRECT_URL',
    persons: [
      { person: 'demo-wechat-13800000001', name: '张师傅的微信' },
      { person: 'dev-weixin-1', name: '测试微信用户一' },
      { person: 'dev-weixin-2', name: '测试微信用户二' },
      { person: 'dev-weixin-3', name: '测试微信用户三' },
    ],
  },
  apple: {
    provider: 'apple',
    title: 'Apple 授权登录（开发环境）',
    appIdSetting: 'APP_OAUTH_APPLE_APP_ID',
    redirectSetting: 'APP_OAUTH_APPLE_REDIRECT_URL',
    persons: [
      { person: 'dev-apple-1', name: '测试 Apple ID 一' },
      { person: 'dev-apple-2', name: '测试 Apple ID 二' },
    ],
  },
};

function boundAccount(db: Database, provider: Provider, person: string): string | undefined {
  return findRiderByIdentity(db, provider, personIdentity(provider, person))?.account_name;
}

// The address as a URL compares it: "HTTP://Host:80/a" and "http://host/a" are one address.
function sameAddress(given: string, registered: string): boolean {
  try {
    return new URL(given).href === new URL(registered).href;
  } catch {
    return false;
  }
}

// The app built for the sandbox is served by the sandbox, and sends the registered page's path on the
// origin the rider loaded it from (another port, the sandbox's address on the LAN): that is the
// sandbox's own redirect page too, so it counts as registered. A name that is not the sandbox's own
// never does.
function registeredRedirect(given: string, registered: string, ownOrigin: string | null): URL | null {
  if (sameAddress(given, registered)) return new URL(registered);
  if (!ownOrigin) return null;
  const own = new URL(registered);
  const onOwnOrigin = new URL(`${own.pathname}${own.search}`, ownOrigin).href;
  return sameAddress(given, onOwnOrigin) ? new URL(onOwnOrigin) : null;
}

function backTo(redirect: URL, params: Record<string, string>): string {
  const target = new URL(redirect);
  for (const [name, value] of Object.entries(params)) target.searchParams.set(name, value);
  return target.toString();
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 24px 18px; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f7f7f7; }
  h1 { font-size: 18px; margin: 0 0 6px; }
  p { margin: 0 0 16px; color: #888; font-size: 13px; }
  a.identity { display: block; margin: 0 0 10px; padding: 14px 16px; border-radius: 8px; background: #fff; color: #222; text-decoration: none; }
  a.identity small { display: block; color: #999; }
  a.cancel { display: block; margin-top: 18px; text-align: center; color: #888; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const authorizeSchema = {
  params: { type: 'object', required: ['provider'], properties: { provider: { type: 'string', maxLength: 16 } } },
  querystring: {
    type: 'object',
    properties: {
      appid: { type: 'string', maxLength: 128 },
      client_id: { type: 'string', maxLength: 128 },
      redirect_uri: { type: 'string', maxLength: 1024 },
      state: { type: 'string', maxLength: 128 },
    },
  },
} as const;

export const oauthProviderPage =
  (ctx: SandboxContext, codes: ProviderCodes): SandboxPlugin =>
  async (app) => {
    const isOwnHost = ownHostRule(ctx.settings, parseOrigins(ctx.settings.SANDBOX_CORS_ORIGINS));
    app.get('/oauth/:provider/authorize', { schema: authorizeSchema }, async (request, reply) => {
      const service = PAGES[request.params.provider];
      const appId = service ? ctx.settings[service.appIdSetting] : '';
      const registered = service ? ctx.settings[service.redirectSetting] : '';
      const query = request.query;
      const html = (status: number, title: string, body: string) =>
        reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(title, body));
      if (!service || !appId || !registered) return html(404, '未找到', '<h1>没有这个授权服务</h1>');
      if ((query.appid ?? query.client_id) !== appId)
        return html(400, '授权失败', '<h1>应用标识不正确</h1><p>请检查 APP_OAUTH 设置中的应用标识。</p>');
      // codes go back only to the address registered for the app, never to any address a link names
      const ownOrigin = isOwnHost(request.host) ? `${request.protocol}://${request.host}` : null;
      const redirect = registeredRedirect(query.redirect_uri ?? '', registered, ownOrigin);
      if (!redirect) return html(400, '授权失败', '<h1>回调地址与登记的不一致</h1>');

      const state = query.state ?? '';
      const items = service.persons
        .map(({ person, name }) => {
          const account = boundAccount(ctx.db, service.provider, person);
          const note = account ? `已绑定账号 ${account}` : '尚未绑定账号';
          const href = backTo(redirect, { code: codes.issue(service.provider, person), state });
          return `<a class="identity" href="${escapeHtml(href)}">${escapeHtml(name)}<small>${escapeHtml(note)}</small></a>`;
        })
        .join('\n');
      const cancel = backTo(redirect, { error: 'access_denied', state });
      return html(
        200,
        service.title,
        `<h1>${escapeHtml(service.title)}</h1>
<p>选择一个测试身份完成授权。</p>
${items}
<a class="cancel" href="${escapeHtml(cancel)}">取消授权</a>`,
      );
    });
  };
