import { build } from 'vite';
import { developmentSettings, loadSettings } from '../scripts/settings';
import { testPort } from './test-port';

// The built app reads its server addresses at build time, and they point at the development
// sandbox. The tests run their own sandbox on another port, so they get a build that points there.
export default async function buildAppForTests(): Promise<void> {
  const settings = loadSettings();
  // a `.env` that moves the development sandbox to another port may leave some addresses of
  // `.env.example` on the example's port: both are the development sandbox
  const devOrigins = [settings.SANDBOX_PORT, developmentSettings().SANDBOX_PORT]
    .filter(Boolean)
    .map((port) => `//127.0.0.1:${port}`);
  const testOrigin = `//127.0.0.1:${testPort()}`;
  for (const [key, value] of Object.entries(settings)) {
    if (!key.startsWith('APP_')) continue;
    const rewritten = devOrigins.reduce((text, origin) => text.split(origin).join(testOrigin), value);
    if (rewritten !== value) process.env[key] = rewritten;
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
