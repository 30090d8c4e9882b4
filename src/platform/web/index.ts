import type { Navigation, Platform } from '../types';
import { createAppEvents } from '../shared/events';
import { createSubViews } from '../shared/sub-views';
import { createWebAppVisibility } from './app-visibility';
import { createWebHttp } from './http';
import { createWebLiveChannel } from './live-channel';
import { createWebLocation } from './location';
import MapView from './map/map-view.vue';
import { preloadTiles } from './map/tile-preload';
import { createWebScanner } from './scanner';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebImage } from './image';
import { onFirstUse } from './on-first-use';
import { createWebUi, type PullDownState } from './ui';
import { createWebUpdate } from './update';

import type { HoldBackButton } from './navigation';

export { createWebNavigation, type WebNavigator } from './navigation';
export type { PullDownState } from './ui';

export interface WebPlatformOptions {
  /** the page stack; the web one also lets the back button close the scanner */
  navigation: Navigation & { holdBackButton?: HoldBackButton };
  /** the shell's pull-down refresh indicator, which stopPullDownRefresh ends */
  pullDown: PullDownState;
}

/** The runtime layer for a phone browser (and, until native shells exist, for them too). */
export function createWebPlatform({ navigation, pullDown }: WebPlatformOptions): Platform {
  const ui = createWebUi(pullDown);
  // Remembered logins, third-party login and sharing bring their code along when first used: the
  // first screen has no use for it.
  const credentials = onFirstUse(async () => (await import('./credentials')).createWebCredentials());
  const oauth = onFirstUse(async () => (await import('./oauth')).createWebOAuth());
  const share = onFirstUse(async () => (await import('./share')).createWebShare(ui));
  return {
    navigation,
    ui,
    storage: createWebStorage(),
    credentials: {
      load: async (key) => (await credentials()).load(key),
      save: async (key, value) => (await credentials()).save(key, value),
      remove: async (key) => (await credentials()).remove(key),
    },
    http: createWebHttp(),
    location: createWebLocation(),
    scanner: createWebScanner(navigation.holdBackButton),
    oauth: {
      getProviders: async () => (await oauth()).getProviders(),
      login: async (provider) => (await oauth()).login(provider),
    },
    share: { shareText: async (options) => (await share()).shareText(options) },
    system: createWebSystem(),
    image: createWebImage(),
    events: createAppEvents(),
    subViews: createSubViews(),
    update: createWebUpdate(ui),
    liveChannel: createWebLiveChannel(),
    appVisibility: createWebAppVisibility(),
    map: { view: MapView, preloadTiles },
  };
}
