import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { entryBundleKb } from './entry-bundle';

// The least any first tab of this app can ship: Vue, Pinia, Leaflet and the Vant parts the map tab
// shows (tab bar, loading mark, popup, toast), each with its style sheet, used so none is shaken out.
const FLOOR_ENTRY = `
import { createApp, h } from 'vue';
import { createPinia, defineStore } from 'pinia';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Loading, Popup, Tabbar, TabbarItem, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/tabbar/index.css';
import 'vant/es/tabbar-item/index.css';

const useSites = defineStore('sites', { state: () => ({ shown: false }) });
const app = createApp({
  setup() {
    const sites = useSites();
    return () => [
      h('div', { id: 'map', ref: (el) => el && L.map(el).setView([30.27, 119.98], 14) }),
      h(Loading),
      h(Popup, { show: sites.shown }),
      h(Tabbar, null, () => [h(TabbarItem, null, () => '换电'), h(TabbarItem, null, () => '我的')]),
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
