import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { preloadMainGroup, routeTable } from './pages';
import { ENTRY_ROUTE } from './routes';
import { installPlatform, platform } from './platform';
import { createWebNavigation, createWebPlatform } from './platform/web';
import { createRootStore } from './store';
import { loadLoginCipher } from './api/request';
import { storedToken } from './api/stored-token';
import { pullDownState } from './shell/pull-down';
import { staticImg } from './static/imgs';
import { checkForUpdateAtLaunch } from './shell/update-at-launch';
import { launch } from './shell/launch';
import { askSitesAtLaunch, preloadTilesAtLaunch } from './shell/map-at-launch';
import { MANIFEST_FILE } from './constants';

const navigation = createWebNavigation({ routes: routeTable, entryRoute: ENTRY_ROUTE });
installPlatform(
  createWebPlatform({
    navigation,
    pullDown: pullDownState,
    picturePlaceholder: staticImg('/static/imgs/picture_placeholder.png') ?? '',
    manifest: `${import.meta.env.BASE_URL}${MANIFEST_FILE}`,
  }),
);

// Every request of a rider who is logged in carries the login, the map's first site query too: the
// page fetches the cipher alongside the entry, and the app mounts once it is at hand, so that query
// leaves at once. Without it the app still starts; the first request fetches it again.
const cipherReady = storedToken()
  ? loadLoginCipher().catch((error) => console.warn('loading the login cipher failed', error))
  : undefined;

const pinia = createPinia();
createRootStore(pinia);
preloadTilesAtLaunch(navigation.firstTab());
askSitesAtLaunch(pinia, navigation.firstTab(), cipherReady);

const app = createApp(App, { navigator: navigation });
void launch(platform, {
  // the launch screen is painted without the app's style sheets; the app itself never shows without them
  ready: Promise.all([platform.system.stylesReady(), cipherReady]),
  mount() {
    app.use(pinia);
    app.mount('#app');
  },
  openEntryPage: () => navigation.start(),
  // Whatever the first screen does not draw with waits until it has loaded, so that on a slow network
  // its tiles and sites never share the line: the service worker's first download of the whole app
  // too. The global services carry the whole catalogue, the utilities and the date library, none of
  // which the map uses; screens import what they use, so none waits for them to be attached.
  afterFirstScreen() {
    import('./app-services')
      .then(({ installGlobalServices }) => installGlobalServices(app))
      .catch((error) => console.error('attaching the global services failed', error));
    preloadMainGroup();
    checkForUpdateAtLaunch(platform, import.meta.env.APP_DEV_BASE_APP_ID);
    // a rider at a cabinet taps 扫一扫 first: its reader is at hand by then
    platform.scanner.prepare();
  },
});

platform.appVisibility.onChange((shown) => console.log(shown ? 'App Show' : 'App Hide'));
