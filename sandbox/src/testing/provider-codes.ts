import type { AppClient } from './http-client';

const PROVIDER_SETTINGS = {
  weixin: { appIdParam: 'appid', appId: 'APP_OAUTH_WEIXIN_APP_ID', redirect: 'APP_OAUTH_WEIXIN_REDIRECT_URL' },
  apple: { appIdParam: 'client_id', appId: 'APP_OAUTH_APPLE_APP_ID', redirect: 'APP_OAUTH_APPLE_REDIRECT_URL' },
} as const;

const unescapeHtml = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

// An authorization code for a test person, the way a tester gets one: the development provider page,
// asked as the app asks, and the code in the link of the person shown under `name`.
export async function providerCode(
  sandbox: AppClient & { settings: Record<string, string> },
  provider: keyof typeof PROVIDER_SETTINGS,
  name: string,
): Promise<string> {
  const shape = PROVIDER_SETTINGS[provider];
  const query = new URLSearchParams({
    [shape.appIdParam]: sandbox.settings[shape.appId],
    redirect_uri: sandbox.settings[shape.redirect],
    state: 'test',
  });
  const page = await sandbox.call('GET', `/oauth/${provider}/authorize?${query}`);
  if (page.status !== 200) throw new Error(`the provider page answered ${page.status}`);
  for (const [, href, shown] of (page.body as string).matchAll(/<a class="identity" href="([^"]+)">([^<]+)</g)) {
    if (unescapeHtml(shown) === name) {
      const code = new URL(unescapeHtml(href)).searchParams.get('code');
      if (code) return code;
    }
  }
  throw new Error(`the provider page offers no ${name}`);
}
