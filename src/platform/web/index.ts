import type { Navigation, Platform } from '../types';
import { createAppEvents } from '../shared/events';
import { createSubViews } from '../shared/sub-views';
import { createWebAppVisibility } from './app-visibility';
import { createWebCredentials } from './credentials';
import { createWebHttp } from './http';
import { createWebImage } from './image';
import { createWebLiveChannel } from './live-channel';
import { createWebLocation } from './location';
import MapView from './map/map-view.vue';
import { createWebOAuth } from './oauth';
import { createWebScanner } from './scanner';
import { createWebShare } from './share';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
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
  return {
    navigation,
    ui,
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    http: createWebHttp(),
    location: createWebLocation(),
    scanner: createWebScanner(navigation.holdBackButton),
    oauth: createWebOAuth(),
    share: createWebShare(ui),
    system: createWebSystem(),
    image: createWebImage(),
    events: createAppEvents(),
    subViews: createSubViews(),
    update: createWebUpdate(ui),
    liveChannel: createWebLiveChannel(),
    appVisibility: createWebAppVisibility(),
    map: { view: MapView },
  };
}
