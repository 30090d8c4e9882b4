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
// Its map is bare; for the tile race it is given the screen and the app's tile source.
const floorEntry = (mapView: string) => `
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
      ${mapView},
      h(Loading, null, () => sites.failed),
    ];
  },
  mounted: () => showToast('')
});
app.use(createPinia()).mount('#app');
`;

const BARE_MAP = `h('div', { id: 'map', ref: (el) => el && L.map(el).setView([30.27, 119.98], 14) })`;
// the app's first view: the test position at the app's zoom, on a map as tall as the phone
const tiledMap = (tileUrl: string) =>
  `h('div', { id: 'map', style: 'height: 100vh', ref: (el) => el && !el._leaflet_id && L.tileLayer(${JSON.stringify(tileUrl)}).addTo(L.map(el, { zoomControl: false, attributionControl: false, fadeAnimation: false }).setView([30.27662, 119.984402], 14)) })`;

const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`;

/** Builds the floor app into `outDir`: with a bare map, or drawing the tiles of `tileUrl`. */
export async function buildFloorApp(outDir: string, tileUrl?: string): Promise<void> {
  // inside the project, so that its packages resolve from node_modules
  mkdirSync(resolve('node_modules/.cache'), { recursive: true });
  const root = mkdtempSync(join(resolve('node_modules/.cache'), 'floor-app-'));
  // the app's own test build may have left NODE_ENV set otherwise, which would make this a development build
  const runnerNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    writeFileSync(join(root, 'main.ts'), floorEntry(tileUrl ? tiledMap(tileUrl) : BARE_MAP));
    writeFileSync(join(root, 'index.html'), FLOOR_PAGE);
    await build({
      root,
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      plugins: [vue()],
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    });
  } finally {
    if (runnerNodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerNodeEnv;
    rmSync(root, { recursive: true, force: true });
  }
}

/** Builds the floor app on its own and returns its entry size (JS + CSS, gzip) in KB. */
export async function floorBundleKb(): Promise<number> {
  const outDir = join(tmpdir(), `lanqi-floor-${process.pid}`);
  try {
    await buildFloorApp(outDir);
    return entryBundleKb(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
