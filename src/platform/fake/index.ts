// What tests take of the fake platform: its making, its installing before each test, and the
// mounting of screens on it.
export type { ScriptedReply, ReplyScript } from './fake-http';
export type { NavigationCall } from './fake-navigation';
export type { FakeLiveChannel, FakeLiveSocket } from './fake-live-channel';
export type { FakeMap } from './fake-map';
export { DEFAULT_POSITION } from './fake-device';
export { setFakePageTable, type FakePageTable } from './fake-page-table';
export {
  createFakePlatform,
  isFakePlatform,
  type FakeAppVisibility,
  type FakePlatform,
  type FakePlatformOptions,
} from './fake-platform';
export { useFakePlatform } from './use-fake-platform';
export { mountPage } from './mount-page';
export { mountScreen, type MountScreenOptions, type MountedScreen } from './mount-screen';
export { settles } from './settles';
