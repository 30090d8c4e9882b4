import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { entryBundleKb } from './entry-bundle';

// The least any first tab of this app can ship: Vue, Pinia, Leaflet and only the Vant parts the map tab
// and the shell show at first paint: the loading mark of a page still arriving and the toast that tells a
// failed first query (with the popup and overlay it is drawn in). The tab bar and the map's tools are
// the app's own markup, so no other Vant part belongs here. Each is used so none is shaken out.
const FLOOR_ENTRY = `
import { createApp, h } from 'vue';
import { createPinia, defineStore } from 'pinia';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Loading, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

const useSites = defineStore('sites', { state: () => ({ failed: '' }) });
const app = createApp({
  setup() {
    const sites = useSites();
    return () => [
      h('div', { id: 'map', ref: (el) => el && L.map(el).setView([30.27, 119.98], 14) }),
      h(Loading, null, () => sites.failed),
    ];
  },
  mounted: () => showToast('')
});
app.use(createPinia()).mount('#app');
`;

const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`;

/** Builds the floor app on its own and returns its entry size (JS + CSS, gzip) in KB. */
export async function floorBundleKb(): Promise<number> {
  // inside the project, so that its packages resolve from node_modules
  mkdirSync(resolve('node_modules/.cache'), { recursive: true });
  const root = mkdtempSync(join(resolve('node_modules/.cache'), 'floor-app-'));
  const outDir = join(tmpdir(), `lanqi-floor-${process.pid}`);
  // the app's own test build may have left NODE_ENV set otherwise, which would make this a development build
  const runnerNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    writeFileSync(join(root, 'main.ts'), FLOOR_ENTRY);
    writeFileSync(join(root, 'index.html'), FLOOR_PAGE);
    await build({
      root,
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      plugins: [vue()],
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    });
    return entryBundleKb(outDir);
  } finally {
    if (runnerNodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerNodeEnv;
    rmSync(root, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
