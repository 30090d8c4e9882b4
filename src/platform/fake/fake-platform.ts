/*
 * Builds an in-memory platform out of separate fakes, so a test can script what the device answers
 * and read back what the app asked of it. The parts are put together in one call and share no
 * state through this code, except that the ui asks the navigation for its top page. App visibility
 * and the recorded events are made here, the latter by wrapping the real event channel, so
 * delivery to listeners works as it does in the app.
 */
import type { AppEvents, AppVisibility, Platform, SubViews } from '../types';
import { createAppEvents } from '../shared/events';
import { createSubViews } from '../shared/sub-views';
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
import { createFakeLiveChannel, type FakeLiveChannel } from './fake-live-channel';
import { createFakeMap, type FakeMap } from './fake-map';
import { createFakeNavigation, type FakeNavigation } from './fake-navigation';
import { defaultPageTable, type FakePageTable } from './fake-page-table';
import { createFakeCredentials, createFakeStorage, type FakeCredentials, type FakeStorage } from './fake-storage';
import { createFakeUi, type FakeUi } from './fake-ui';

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
  liveChannel: FakeLiveChannel;
  appVisibility: FakeAppVisibility;
  map: FakeMap;
}

/** App visibility the test changes: `fake.appVisibility.set(false)` sends the app to the background. */
export interface FakeAppVisibility extends AppVisibility {
  set(shown: boolean): void;
}

function createFakeAppVisibility(): FakeAppVisibility {
  // A set, so the same function registered twice is called once per change, and one call of either
  // returned function removes it.
  const listeners = new Set<(shown: boolean) => void>();
  return {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Keeps no current value: listeners are called even when the same value is set twice, and one
    // added later is not told what was set before.
    set: (shown) => listeners.forEach((listener) => listener(shown)),
  };
}

export interface FakePlatformOptions {
  /** defaults to the table given to setFakePageTable */
  routes?: FakePageTable;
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
    // Records before delivering, so an event nobody listens to is still in `emitted`, and one
    // emitted from inside a handler comes after the event that caused it. The payload is kept by
    // reference, so later changes to it show in the record.
    emit(name, payload) {
      emitted.push({ name, payload });
      events.emit(name, payload);
    },
  };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const storage = createFakeStorage();
  // Seeding stores JSON text, so the app reads copies and cannot change the objects in the
  // options; a value of undefined is read back as null.
  if (options.storage) storage.seed(options.storage);
  // Held in a constant because the ui below asks it for the top page each time something is shown,
  // so a dialog belongs to the page on top at that moment.
  const navigation = createFakeNavigation(options.routes ?? defaultPageTable());
  return {
    isFake: true,
    navigation,
    ui: createFakeUi(() => navigation.navigator.top()),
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
    liveChannel: createFakeLiveChannel(),
    appVisibility: createFakeAppVisibility(),
    map: createFakeMap(),
  };
}

/**
 * Accepts undefined because the installed platform has no value until installPlatform runs; the
 * answer is then false, not an exception.
 */
export function isFakePlatform(candidate: Platform | undefined): candidate is FakePlatform {
  return (candidate as FakePlatform | undefined)?.isFake === true;
}
