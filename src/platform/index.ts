// The one front door of the runtime layer. Screens, stores, the api layer and the shell import
// from here only; `web/` is installed by start-up and `fake/` by tests.
export type * from './types';
export type { Navigator, NavigatorState, RouteTable } from './shared/navigation/navigator';
export { createNavigator } from './shared/navigation/navigator';
export { PageInstance } from './shared/navigation/page-instance';
export {
  PAGE_KEY,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
  usePage,
} from './shared/navigation/lifecycle';
export { parseUrl, queryObject, queryValue, routeWith } from './shared/navigation/url';
export { useSubView } from './shared/sub-views';
export { createAppEvents } from './shared/events';
export { isLocationRefusal } from './shared/location-failure';
export { installPlatform, platform } from './installed';
