import type { RouteTable } from '../navigation/navigator';
import type { AppEvents, Platform, SubViews } from '../types';
import { createAppEvents } from '../web/events';
import { createSubViews } from '../web/subviews';
import {
  createFakeImage,
  createFakeLocation,
  createFakeOAuth,
  createFakeScanner,
  createFakeShare,
  createFakeSystem,
  createFakeUpdate,
  type FakeImage,
  type FakeLocation,
  type FakeOAuth,
  type FakeScanner,
  type FakeShare,
  type FakeSystem,
  type FakeUpdate,
} from './fake-device';
import { createFakeHttp, type FakeHttp } from './fake-http';
import { createFakeNavigation, type FakeNavigation } from './fake-navigation';
import { createFakeCredentials, createFakeStorage, type FakeCredentials, type FakeStorage } from './fake-storage';
import { createFakeUi, type FakeUi } from './fake-ui';

export type { ScriptedReply, ReplyScript } from './fake-http';
export type { NavigationCall } from './fake-navigation';
export { DEFAULT_POSITION } from './fake-device';
export { useFakePlatform } from './use-fake-platform';
export { mountPage } from './mount-page';
export { settles } from './settles';

/** A platform for tests: it records what the app asks of the device and answers as scripted. */
export interface FakePlatform extends Platform {
  readonly isFake: true;
  navigation: FakeNavigation;
  ui: FakeUi;
  storage: FakeStorage;
  credentials: FakeCredentials;
  http: FakeHttp;
  location: FakeLocation;
  scanner: FakeScanner;
  oauth: FakeOAuth;
  share: FakeShare;
  system: FakeSystem;
  image: FakeImage;
  events: AppEvents & { readonly emitted: Array<{ name: string; payload?: unknown }> };
  subViews: SubViews;
  update: FakeUpdate;
}

export interface FakePlatformOptions {
  /** defaults to the app's page table */
  routes?: RouteTable;
  /** values in storage before the test starts */
  storage?: Record<string, unknown>;
}

function recordedEvents(): FakePlatform['events'] {
  const events = createAppEvents();
  const emitted: Array<{ name: string; payload?: unknown }> = [];
  return {
    emitted,
    on: events.on,
    off: events.off,
    emit(name, payload) {
      emitted.push({ name, payload });
      events.emit(name, payload);
    },
  };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const storage = createFakeStorage();
  if (options.storage) storage.seed(options.storage);
  return {
    isFake: true,
    navigation: createFakeNavigation(options.routes),
    ui: createFakeUi(),
    storage,
    credentials: createFakeCredentials(),
    http: createFakeHttp(),
    location: createFakeLocation(),
    scanner: createFakeScanner(),
    oauth: createFakeOAuth(),
    share: createFakeShare(),
    system: createFakeSystem(),
    image: createFakeImage(),
    events: recordedEvents(),
    subViews: createSubViews(),
    update: createFakeUpdate(),
  };
}

export function isFakePlatform(candidate: Platform | undefined): candidate is FakePlatform {
  return (candidate as FakePlatform | undefined)?.isFake === true;
}
