import type { Navigation, Platform } from '../types';
import { createWebCredentials } from './credentials';
import { createAppEvents } from './events';
import { createWebHttp } from './http';
import { createWebImage } from './image';
import { createWebLocation } from './location';
import { createWebOAuth } from './oauth';
import { createWebScanner } from './scanner';
import { createWebShare } from './share';
import { createWebStorage } from './storage';
import { createSubViews } from './subviews';
import { createWebSystem } from './system';
import { createWebUi } from './ui';
import { createWebUpdate } from './update';

/** The runtime layer for a phone browser (and, until native shells exist, for them too). */
export function createWebPlatform(navigation: Navigation): Platform {
  const ui = createWebUi();
  return {
    navigation,
    ui,
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    http: createWebHttp(),
    location: createWebLocation(),
    scanner: createWebScanner(),
    oauth: createWebOAuth(),
    share: createWebShare(ui),
    system: createWebSystem(),
    image: createWebImage(),
    events: createAppEvents(),
    subViews: createSubViews(),
    update: createWebUpdate(ui),
  };
}
