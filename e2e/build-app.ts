import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { developmentSettings, loadSettings } from '../scripts/settings';
import { testPort } from './test-port';

/**
 * The app's settings with every address of the development sandbox moved to the test sandbox: the
 * built app reads its server addresses at build time, and the tests run their own sandbox on
 * another port.
 */
export function appSettingsForTests(): Record<string, string> {
  const settings = loadSettings();
  // a `.env` that moves the development sandbox to another port may leave some addresses of
  // `.env.example` on the example's port: both are the development sandbox
  const devOrigins = [settings.SANDBOX_PORT, developmentSettings().SANDBOX_PORT]
    .filter(Boolean)
    .map((port) => `//127.0.0.1:${port}`);
  const testOrigin = `//127.0.0.1:${testPort()}`;
  return Object.fromEntries(
    Object.entries(settings)
      .filter(([key]) => key.startsWith('APP_'))
      .map(([key, value]) => [key, devOrigins.reduce((text, origin) => text.split(origin).join(testOrigin), value)]),
  );
}

// Vite runs in a process of its own: a TypeScript runner's loader in this one would rewrite the
// helpers Vite writes into the bundle (`import.meta`, named functions) and break the built pages.
export default async function buildAppForTests(): Promise<void> {
  // the test runner sets NODE_ENV=test, which would make this a development build
  const env: NodeJS.ProcessEnv = { ...process.env, ...appSettingsForTests(), NODE_ENV: 'production' };
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const build = spawn(process.execPath, [vite, 'build', '--mode', 'sandbox', '--logLevel', 'warn'], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const [code] = (await once(build, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the app's build failed (exit ${code})`);
}
