import { build } from 'vite';
import { loadSettings } from '../scripts/settings';
import { testPort } from './test-port';

// The built app reads its server addresses at build time, and they point at the development
// sandbox. The tests run their own sandbox on another port, so they get a build that points there.
export default async function buildAppForTests(): Promise<void> {
  const settings = loadSettings();
  const devOrigin = `//127.0.0.1:${settings.SANDBOX_PORT ?? 8787}`;
  const testOrigin = `//127.0.0.1:${testPort()}`;
  for (const [key, value] of Object.entries(settings)) {
    if (key.startsWith('APP_') && value.includes(devOrigin)) process.env[key] = value.split(devOrigin).join(testOrigin);
  }
  // the test runner sets NODE_ENV=test, which would make this a development build
  const runnerNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'sandbox' });
  } finally {
    // assigning undefined would leave the text "undefined" behind
    if (runnerNodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerNodeEnv;
  }
}
