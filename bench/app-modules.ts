import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { appSettingsForTests } from '../e2e/build-app';

// App modules read their settings from import.meta.env, so a benchmark bundles them (minified, in
// one browser script, as a build ships them) with the settings of the app under test.
export async function bundleForBrowser(entry: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lanqi-bench-bundle-'));
  const define = Object.fromEntries(
    Object.entries(appSettingsForTests()).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
  );
  try {
    await build({
      configFile: false,
      logLevel: 'error',
      plugins: [vue()],
      define: { ...define, 'process.env.NODE_ENV': '"production"' },
      resolve: { alias: { '@': resolve('src') } },
      build: {
        lib: { entry: resolve(entry), formats: ['es'], fileName: 'entry' },
        outDir,
        minify: true,
        emptyOutDir: true,
        rolldownOptions: { output: { codeSplitting: false } },
      },
    });
    const file = readdirSync(outDir).find((name) => name.endsWith('.js') || name.endsWith('.mjs'));
    if (!file) throw new Error('the benchmark bundle was not written');
    return readFileSync(join(outDir, file), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
