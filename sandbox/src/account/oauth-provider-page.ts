import type { Database } from 'better-sqlite3';
import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../http/schema-types';
import { escapeHtml } from '../content/html-escape';
import { originAllowed, parseOrigins } from '../http/cors';
import { wechatIdentity } from './third-party-identity';

// The development stand-in for the WeChat and Apple authorization pages: the tester picks one of a few
// test identities and the page sends its authorization code back to the app's redirect address. As
// everywhere in the sandbox, the code names the identity itself (see third-party-identity).

interface TestIdentity {
  code: string;
  name: string;
}

interface Provider {
  title: string;
  loginType: 'app_wx' | 'app_apple';
  appIdSetting: string;
  identities: TestIdentity[];
}

const PROVIDERS: Record<string, Provider> = {
  weixin: {
    title: '微信授权登录（开发环境）',
    loginType: 'app_wx',
    appIdSetting: 'APP_OAUTH_WEIXIN_APP_ID',
    identities: [
      { code: 'demo-wechat-13800000001', name: '张师傅的微信' },
      { code: 'dev-weixin-1', name: '测试微信用户一' },
      { code: 'dev-weixin-2', name: '测试微信用户二' },
      { code: 'dev-weixin-3', name: '测试微信用户三' },
    ],
  },
  apple: {
    title: 'Apple 授权登录（开发环境）',
    loginType: 'app_apple',
    appIdSetting: 'APP_OAUTH_APPLE_APP_ID',
    identities: [
      { code: 'dev-apple-1', name: '测试 Apple ID 一' },
      { code: 'dev-apple-2', name: '测试 Apple ID 二' },
    ],
  },
};

function boundAccount(db: Database, provider: Provider, code: string): string | undefined {
  const identity = wechatIdentity(provider.loginType, code);
  const column = provider.loginType === 'app_apple' ? 'app_apple' : 'union_id';
  const row = db.prepare(`SELECT account_name FROM riders WHERE ${column} = ?`).get(identity) as
    { account_name: string } | undefined;
  return row?.account_name;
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
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const origins = parseOrigins(ctx.settings.SANDBOX_CORS_ORIGINS);

    app.get('/oauth/:provider/authorize', { schema: authorizeSchema }, async (request, reply) => {
      const provider = PROVIDERS[request.params.provider];
      const appId = provider ? ctx.settings[provider.appIdSetting] : '';
      const query = request.query;
      const html = (status: number, title: string, body: string) =>
        reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(title, body));
      if (!provider || !appId) return html(404, '未找到', '<h1>没有这个授权服务</h1>');
      if ((query.appid ?? query.client_id) !== appId)
        return html(400, '授权失败', '<h1>应用标识不正确</h1><p>请检查 APP_OAUTH 设置中的应用标识。</p>');

      // Codes go back only to the sandbox itself or to an origin it trusts, never to any address a link names.
      let redirect: URL;
      try {
        redirect = new URL(query.redirect_uri ?? '');
      } catch {
        return html(400, '授权失败', '<h1>回调地址不正确</h1>');
      }
      const ownOrigin = `${request.protocol}://${request.headers.host}`;
      const trusted = redirect.origin === ownOrigin || originAllowed(redirect.origin, origins);
      if (!/^https?:$/.test(redirect.protocol) || !trusted) return html(400, '授权失败', '<h1>回调地址不受信任</h1>');

      const state = query.state ?? '';
      const items = provider.identities
        .map((identity) => {
          const account = boundAccount(ctx.db, provider, identity.code);
          const note = account ? `已绑定账号 ${account}` : '尚未绑定账号';
          const href = backTo(redirect, { code: identity.code, state });
          return `<a class="identity" href="${escapeHtml(href)}">${escapeHtml(identity.name)}<small>${escapeHtml(note)}</small></a>`;
        })
        .join('\n');
      const cancel = backTo(redirect, { error: 'access_denied', state });
      return html(
        200,
        provider.title,
        `<h1>${escapeHtml(provider.title)}</h1>
<p>选择一个测试身份完成授权。</p>
${items}
<a class="cancel" href="${escapeHtml(cancel)}">取消授权</a>`,
      );
    });
  };
