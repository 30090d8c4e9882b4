import { createCipheriv } from 'node:crypto';
import { Accounts } from './demo-riders';

// What the app sends as "Authorization": Base64 of AES-128-CBC(token + millisecond time-stamp).
export function authorizationValue(token: string, settings: Record<string, string>, now = Date.now()): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(settings.APP_AUTH_KEY, 'utf8'),
    Buffer.from(settings.APP_AUTH_IV, 'utf8'),
  );
  return Buffer.concat([cipher.update(`${token}${now}`, 'utf8'), cipher.final()]).toString('base64');
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

// tests read replies field by field; typing the body of every endpoint here would add nothing
export interface Envelope {
  errno: number;
  data: any;
  error: any;
  error_msg: string;
  [extra: string]: any;
}

export interface AppClient {
  call(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<{ status: number; body: any }>;
  // the envelope of an app request; a post can carry a concurrent token, or fetch a fresh one first
  get(path: string, token: string): Promise<Envelope>;
  post(path: string, body: unknown, token: string, concurrent?: 'fresh' | 'none' | string): Promise<Envelope>;
  control(path: string, body?: unknown): Promise<any>;
  // a password login of a seeded rider (the demo password); answers the token
  login(account?: string): Promise<string>;
}

// A client that speaks to the sandbox like the app does: the api-key on every call, the Authorization
// value made fresh from a token, JSON bodies.
export function appClient(baseUrl: () => string, settings: Record<string, string>): AppClient {
  const call: AppClient['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { 'api-key': settings.APP_API_KEY, ...options.headers };
    if (options.token !== undefined) headers.Authorization = authorizationValue(options.token, settings);
    let body: string | undefined;
    if (options.body !== undefined) {
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(baseUrl() + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the caller looks at the text
    }
    return { status: res.status, body: parsed };
  };

  const get: AppClient['get'] = async (path, token) => (await call('GET', path, { token })).body;

  return {
    call,
    get,
    async post(path, body, token, concurrent = 'none') {
      const headers: Record<string, string> = {};
      if (concurrent === 'fresh')
        headers['Concurrent-Token'] = (await get('/exchange/concurrent/token', token)).concurrent_token;
      else if (concurrent !== 'none') headers['Concurrent-Token'] = concurrent;
      return (await call('POST', path, { body, token, headers })).body;
    },
    async control(path, body) {
      return (await call(body === undefined ? 'GET' : 'POST', path, { body })).body;
    },
    async login(account = Accounts.withBattery) {
      const reply = await call('POST', '/exchange/customer/account/login', {
        body: { account_name: account, account_pwd: settings.SANDBOX_DEMO_PASSWORD, login_type: 'wx_oa' },
      });
      if (reply.body.errno !== 0) throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
      return reply.body.data.token as string;
    },
  };
}
