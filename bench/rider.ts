import type { StartedApp } from '../e2e/harness';
import { loadSettings } from '../scripts/settings';

export interface RiderLogin {
  token: string;
  /** the rider's record as the login reply carries it */
  user: unknown;
}

/** Logs a seeded rider in through the sandbox. */
export async function loginToken(baseUrl: string, account: string): Promise<RiderLogin> {
  const settings = loadSettings();
  const reply = await fetch(`${baseUrl}/exchange/customer/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'api-key': settings.APP_API_KEY },
    body: JSON.stringify({ account_name: account, account_pwd: settings.SANDBOX_DEMO_PASSWORD, login_type: 'wx_oa' }),
  });
  const body = (await reply.json()) as { errno: number; data: { token: string; customer_info: unknown } };
  if (body.errno !== 0) throw new Error(`the sandbox refused to log in ${account}`);
  return { token: body.data.token, user: body.data.customer_info };
}

/** Logs a seeded rider in through the sandbox and leaves the token where the app keeps it. */
export async function logInRider(app: StartedApp, account: string): Promise<void> {
  const { token, user } = await loginToken(app.baseUrl, account);
  await app.page.goto(`${app.baseUrl}/privacy.html`);
  await app.page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(user));
    },
    { token, user },
  );
}
