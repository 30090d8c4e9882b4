import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { appSettingsForBuild } from '../scripts/page-origin-addresses';
import { loadSettings } from '../scripts/settings';

/**
 * The app's settings as the sandbox build defines them: its addresses are on the origin the page was
 * loaded from, so the app under test talks to whichever sandbox serves it.
 */
export function appSettingsForTests(): Record<string, string> {
  const settings = appSettingsForBuild({ mode: 'sandbox', settings: loadSettings() });
  return Object.fromEntries(Object.entries(settings).filter(([key]) => key.startsWith('APP_')));
}

// Vite runs in a process of its own: a TypeScript runner's loader in this one would rewrite the
// helpers Vite writes into the bundle (`import.meta`, named functions) and break the built pages.
export default async function buildAppForTests(): Promise<void> {
  // the test runner sets NODE_ENV=test, which would make this a development build
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const build = spawn(process.execPath, [vite, 'build', '--mode', 'sandbox', '--logLevel', 'warn'], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const [code] = (await once(build, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the app's build failed (exit ${code})`);
}
