import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { createWebNavigation } from './platform/web/navigation';
import { onAppVisibilityChange } from './platform/web/app-visibility';
import { createRootStore } from './store';
import { installGlobalServices } from './app-services';
import { checkForUpdateAtLaunch } from './shell/update-at-launch';

const navigation = createWebNavigation();
installPlatform(createWebPlatform(navigation));

const pinia = createPinia();
const app = createApp(App, { navigator: navigation });
app.use(pinia);
createRootStore(pinia);
installGlobalServices(app);
app.mount('#app');

navigation
  .start()
  .catch((error) => console.error('opening the entry page failed', error))
  .finally(() => checkForUpdateAtLaunch(platform, import.meta.env.APP_DEV_BASE_APP_ID));

onAppVisibilityChange((shown) => console.log(shown ? 'App Show' : 'App Hide'));
