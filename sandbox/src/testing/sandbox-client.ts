import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../../../scripts/settings';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

// What the app sends as "Authorization": Base64 of AES-128-CBC(token + millisecond time-stamp).
export function authorizationValue(token: string, settings: Record<string, string>, now = Date.now()): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(settings.APP_AUTH_KEY, 'utf8'), Buffer.from(settings.APP_AUTH_IV, 'utf8'));
  return Buffer.concat([cipher.update(`${token}${now}`, 'utf8'), cipher.final()]).toString('base64');
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestSandbox {
  sandbox: RunningSandbox;
  settings: Record<string, string>;
  // tests read replies field by field; typing the body of every endpoint here would add nothing
  call(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<{ status: number; body: any }>;
  login(account?: string): Promise<string>;
  close(): Promise<void>;
}

// A sandbox on a free port with its own throw-away database, and a client that speaks like the app.
export async function startTestSandbox(opts: SandboxOptions = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  const settings: Record<string, string> = { ...loadSettings(), SANDBOX_LOG: '0', ...opts.settings };
  const sandbox = await startSandbox({ port: 0, dataDir, ...opts, settings });

  const call: TestSandbox['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { 'api-key': settings.APP_API_KEY, ...options.headers };
    if (options.token !== undefined) headers.Authorization = authorizationValue(options.token, settings);
    let body: string | undefined;
    if (options.body !== undefined) {
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(sandbox.url + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the caller looks at the text
    }
    return { status: res.status, body: parsed };
  };

  return {
    sandbox,
    settings,
    call,
    async login(account = '13800000001') {
      const reply = await call('POST', '/exchange/customer/account/login', {
        body: { account_name: account, account_pwd: settings.SANDBOX_DEMO_PASSWORD, login_type: 'wx_oa' },
      });
      if (reply.body.errno !== 0) throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
      return reply.body.data.token as string;
    },
    async close() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
