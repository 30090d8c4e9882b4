import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { loadSettings } from '../scripts/settings';

// App modules read their settings from import.meta.env, so a benchmark bundles them (minified, in
// one file, as a build ships them) with the settings of this run and imports the bundle.
export async function bundleForBench<T>(entry: string): Promise<{ module: T; dispose(): void }> {
  const outDir = mkdtempSync(join(tmpdir(), 'lanqi-bench-bundle-'));
  const define = Object.fromEntries(
    Object.entries(loadSettings())
      .filter(([k]) => k.startsWith('APP_'))
      .map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
  );
  await build({
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    define,
    resolve: { alias: { '@': resolve('src') } },
    build: {
      ssr: resolve(entry),
      outDir,
      minify: true,
      emptyOutDir: true,
      rolldownOptions: { output: { entryFileNames: 'entry.mjs', codeSplitting: false } },
    },
    ssr: { noExternal: true },
  });
  const module = (await import(pathToFileURL(join(outDir, 'entry.mjs')).href)) as T;
  return { module, dispose: () => rmSync(outDir, { recursive: true, force: true }) };
}
