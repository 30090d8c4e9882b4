import type { Navigation, Platform } from '../types';
import { createAppEvents } from '../shared/events';
import { createSubViews } from '../shared/sub-views';
import { createWebAppVisibility } from './app-visibility';
import { createWebHttp } from './http';
import { createWebLiveChannel } from './live-channel';
import { createWebLocation } from './location';
import MapView from './map/map-view.vue';
import { preloadTiles } from './map/tile-preload';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebImage } from './image';
import { onFirstUse } from './on-first-use';
import { replaceBrokenPictures } from './picture-fallback';
import { createWebUi, type PullDownState } from './ui';

import type { Navigator } from '../shared/navigation/navigator';
import type { HoldBackButton } from './navigation';

export { createWebNavigation, type WebNavigator } from './navigation';
export type { PullDownState } from './ui';

export interface WebPlatformOptions {
  /**
   * the page stack: the page on top owns the pop-ups asked for while it is there; the web one also
   * lets the back button close the scanner
   */
  navigation: Navigation & Pick<Navigator, 'top'> & { holdBackButton?: HoldBackButton };
  /** the shell's pull-down refresh indicator, which stopPullDownRefresh ends */
  pullDown: PullDownState;
  /** the app's own picture that stands in, in its box, for any picture that fails to load */
  picturePlaceholder: string;
  /** the web app's manifest, which the page links once its first screen is done */
  manifest: string;
}

/** The runtime layer for a phone browser (and, until native shells exist, for them too). */
export function createWebPlatform({
  navigation,
  pullDown,
  picturePlaceholder,
  manifest,
}: WebPlatformOptions): Platform {
  replaceBrokenPictures(document, picturePlaceholder);
  const ui = createWebUi(pullDown, () => navigation.top());
  // Remembered logins, third-party login, sharing and the scanner bring their code along when first
  // used: the first screen has no use for it.
  const credentials = onFirstUse(async () => (await import('./credentials')).createWebCredentials());
  const oauth = onFirstUse(async () => (await import('./oauth')).createWebOAuth());
  const share = onFirstUse(async () => (await import('./share')).createWebShare(ui));
  const scanner = onFirstUse(async () => (await import('./scanner')).createWebScanner(navigation.holdBackButton));
  // the update check runs once the first screen has loaded, so its code need not come before
  const update = onFirstUse(async () => (await import('./update')).createWebUpdate(ui, manifest));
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
    scanner: {
      scan: async () => (await scanner()).scan(),
      prepare() {
        // a rider who asked the phone to save data fetches the reader only when scanning
        if ((navigator as { connection?: { saveData?: boolean } }).connection?.saveData) return;
        scanner().then(
          (ready) => ready.prepare(),
          (error: unknown) => console.warn('scanner: loading its code failed', error),
        );
      },
    },
    oauth: {
      getProviders: async () => (await oauth()).getProviders(),
      login: async (provider) => (await oauth()).login(provider),
    },
    share: { shareText: async (options) => (await share()).shareText(options) },
    system: createWebSystem(),
    image: createWebImage(),
    events: createAppEvents(),
    subViews: createSubViews(),
    update: {
      check() {
        update().then(
          (updater) => updater.check(),
          (error: unknown) => console.error('update: check failed', error),
        );
      },
    },
    liveChannel: createWebLiveChannel(),
    appVisibility: createWebAppVisibility(),
    map: { view: MapView, preloadTiles },
  };
}
