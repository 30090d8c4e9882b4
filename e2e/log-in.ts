import { expect } from 'vitest';
import { loadSettings } from '../scripts/settings';
import type { StartedApp } from './harness';

/** Logs a seeded rider in through the sandbox and leaves the token and record where the app keeps them; the token. */
export async function logIn(app: StartedApp, account: string): Promise<string> {
  const settings = loadSettings();
  const reply = await fetch(`${app.baseUrl}/exchange/customer/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'api-key': settings.APP_API_KEY, Authorization: '' },
    body: JSON.stringify({ account_name: account, account_pwd: settings.SANDBOX_DEMO_PASSWORD }),
  });
  const body = (await reply.json()) as { errno: number; data: { token: string; customer_info: unknown } };
  expect(body.errno).toBe(0);
  await app.open();
  await app.page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(user));
    },
    { token: body.data.token, user: body.data.customer_info },
  );
  return body.data.token;
}
