import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { ENTRY_ROUTE, preloadMainGroup, routeTable } from './pages';
import { installPlatform, platform } from './platform';
import { createWebNavigation, createWebPlatform } from './platform/web';
import { createRootStore } from './store';
import { loadLoginCipher } from './api/request';
import { storedToken } from './api/stored-token';
import { pullDownState } from './shell/pull-down';
import { checkForUpdateAtLaunch } from './shell/update-at-launch';

const navigation = createWebNavigation({ routes: routeTable, entryRoute: ENTRY_ROUTE });
installPlatform(createWebPlatform({ navigation, pullDown: pullDownState }));

const pinia = createPinia();
const app = createApp(App, { navigator: navigation });
app.use(pinia);
createRootStore(pinia);
// The launch screen is painted without the app's style sheets; the app itself never shows without
// them. It mounts in a task of its own, so that on a slow phone evaluating the code and drawing the
// first screen are two short tasks rather than one long one.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
void platform.system
  .stylesReady()
  .then(nextTask)
  .then(() => {
    app.mount('#app');
    navigation.start().catch((error) => console.error('opening the entry page failed', error));
  });

// Whatever the first screen does not draw with waits until it has loaded, so that on a slow network
// its tiles and sites never share the line. The global services carry the whole catalogue, the
// utilities and the date library, none of which the map uses; screens import what they use, so none
// waits for them to be attached.
platform.system.afterFirstScreen(() => {
  import('./app-services')
    .then(({ installGlobalServices }) => installGlobalServices(app))
    .catch((error) => console.error('attaching the global services failed', error));
  preloadMainGroup();
  // a rider who is logged in needs the login cipher for the first request of most screens
  if (storedToken()) loadLoginCipher().catch((error) => console.warn('loading the login cipher failed', error));
  checkForUpdateAtLaunch(platform, import.meta.env.APP_DEV_BASE_APP_ID);
});

platform.appVisibility.onChange((shown) => console.log(shown ? 'App Show' : 'App Hide'));
