import type { OAuth } from '../types';

/** Where a provider's web authorization lives; a provider with any of these empty is not offered. */
export interface OAuthProviderSettings {
  authorizeUrl: string;
  appId: string;
  redirectUrl: string;
}

/** What the redirect page (oauth-callback.html) posts to the window that opened it. */
export interface OAuthCallbackMessage {
  type: 'oauth-callback';
  state: string;
  code?: string;
  error?: string;
}

interface ProviderShape {
  /** the query parameter the provider reads the app id from */
  appIdParam: string;
  extraParams: Record<string, string>;
  /** the authorization result the login screens forward to the server */
  resultOf(code: string): Record<string, unknown>;
}

// WeChat's website login and Sign in with Apple both send the rider back to the redirect address
// with `code` and `state`; they differ in how the app id is named and what the app hands on.
const SHAPES: Record<string, ProviderShape> = {
  weixin: {
    appIdParam: 'appid',
    extraParams: { response_type: 'code', scope: 'snsapi_login' },
    resultOf: (code) => ({ code }),
  },
  apple: {
    appIdParam: 'client_id',
    extraParams: { response_type: 'code', response_mode: 'query' },
    resultOf: (code) => ({ authorizationCode: code }),
  },
};

export interface WebOAuthDeps {
  settings: Record<string, OAuthProviderSettings>;
  /** window.open; returns null when the browser blocked the pop-up */
  openWindow(url: string): Window | null;
  /** the window the redirect page posts to */
  messages: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  randomState(): string;
  /** how often a closed pop-up is noticed */
  closedPollMs?: number;
  /** the origin the app was loaded from: an address set as a path alone is on it */
  pageOrigin: string;
}

const CANCELLED = { errMsg: '已取消授权' };
const BLOCKED = { errMsg: '浏览器拦截了授权窗口，请允许弹出窗口后重试' };

function isCallback(data: unknown): data is OAuthCallbackMessage {
  return typeof data === 'object' && data !== null && (data as OAuthCallbackMessage).type === 'oauth-callback';
}

export function authorizeAddress(name: string, settings: OAuthProviderSettings, state: string): string {
  const shape = SHAPES[name];
  const url = new URL(settings.authorizeUrl);
  url.searchParams.set(shape.appIdParam, settings.appId);
  url.searchParams.set('redirect_uri', settings.redirectUrl);
  for (const [param, value] of Object.entries(shape.extraParams)) url.searchParams.set(param, value);
  url.searchParams.set('state', state);
  return url.toString();
}

/**
 * The providers' web authorization in a pop-up window: the app's page stack stays as it is while the
 * rider authorizes, and the redirect page hands the code back by a message. Only a message from the
 * redirect address's own origin that carries this login's state is taken.
 */
export function createWebOAuthWith(deps: WebOAuthDeps): OAuth {
  const usable = (name: string) => {
    const s = deps.settings[name];
    return Boolean(SHAPES[name] && s?.authorizeUrl && s.appId && s.redirectUrl);
  };
  return {
    getProviders: async () => Object.keys(SHAPES).filter(usable),
    login(provider) {
      if (!usable(provider)) return Promise.reject({ errMsg: `当前环境不支持${provider}登录` });
      const given = deps.settings[provider];
      // the provider sends the rider back to a full address, so a path alone names the app's own page
      const settings = {
        ...given,
        authorizeUrl: new URL(given.authorizeUrl, deps.pageOrigin).href,
        redirectUrl: new URL(given.redirectUrl, deps.pageOrigin).href,
      };
      const state = deps.randomState();
      const expectedOrigin = new URL(settings.redirectUrl).origin;
      const popup = deps.openWindow(authorizeAddress(provider, settings, state));
      if (!popup) return Promise.reject(BLOCKED);
      return new Promise((resolve, reject) => {
        const finish = () => {
          deps.messages.removeEventListener('message', onMessage);
          clearInterval(closedWatch);
        };
        const onMessage = (event: Event) => {
          const { origin, data } = event as MessageEvent;
          if (origin !== expectedOrigin || !isCallback(data) || data.state !== state) return;
          finish();
          popup.close();
          if (data.code) resolve(SHAPES[provider].resultOf(data.code));
          else reject(CANCELLED);
        };
        // a rider who closes the pop-up without choosing has cancelled
        const closedWatch = setInterval(() => {
          if (!popup.closed) return;
          finish();
          reject(CANCELLED);
        }, deps.closedPollMs ?? 500);
        deps.messages.addEventListener('message', onMessage);
      });
    },
  };
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const env = import.meta.env;

export function createWebOAuth(): OAuth {
  return createWebOAuthWith({
    settings: {
      weixin: {
        authorizeUrl: env.APP_OAUTH_WEIXIN_AUTHORIZE_URL ?? '',
        appId: env.APP_OAUTH_WEIXIN_APP_ID ?? '',
        redirectUrl: env.APP_OAUTH_WEIXIN_REDIRECT_URL ?? '',
      },
      apple: {
        authorizeUrl: env.APP_OAUTH_APPLE_AUTHORIZE_URL ?? '',
        appId: env.APP_OAUTH_APPLE_APP_ID ?? '',
        redirectUrl: env.APP_OAUTH_APPLE_REDIRECT_URL ?? '',
      },
    },
    openWindow: (url) => window.open(url, 'oauth', 'popup,width=420,height=720'),
    messages: window,
    randomState,
    pageOrigin: window.location.origin,
  });
}
