import { loadSettings } from '../scripts/settings';
import { authorizationValue } from '../sandbox/src/testing/http-client';
import type { StartedApp } from './harness';

const settings = loadSettings();

/** A request as the app sends it for a logged-in rider, for a step whose screen is another road's. */
export async function riderCall(
  app: StartedApp,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<{ errno: number; data: unknown }> {
  const reply = await fetch(`${app.baseUrl}/exchange${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'api-key': settings.APP_API_KEY,
      Authorization: authorizationValue(token, settings),
    },
    body: body && JSON.stringify(body),
  });
  return (await reply.json()) as { errno: number; data: unknown };
}
