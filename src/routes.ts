// Every route of the page table, named once, and the roads the app takes everywhere. Routes carry
// a leading "/" and parameters are always percent-encoded on the way in (routeWith); the page table
// (pages.ts) builds on these names, never the other way round, so nothing here loads a page.
import { type PageQuery, platform, routeWith } from '@/platform';

export const ROUTES = {
  homeTab: '/pages/home/home',
  directHomeTab: '/pages/home/direct-home',
  userTab: '/pages/user/user',
  modal: '/pages/modal/modal',
  settings: '/pages/sub/set/set',
  policy: '/pages/sub/policy/policy',
  batteryInfo: '/pages/sub/battery-info/battery-info',
  cabinet: '/pages/sub/cabinet/cabinet',
  siteList: '/pages/sub/site-list/site-list',
  inviteUser: '/pages/sub/invite-user/invite-user',
  orders: '/pages/sub/order/order',
  result: '/pages/sub/result/result',
  errorResult: '/pages/sub/error-result/error-result',
  setMeal: '/pages/sub/set-meal/set-meal',
  refundOrders: '/pages/sub/rf-order/rf-order',
  comboFreeze: '/pages/sub/combo-freeze/combo-freeze',
  comboFreezeLog: '/pages/sub/combo-freeze-log/combo-freeze-log',
  subAgentRegistration: '/pages/sub/sub-agent-reg/sub-agent-reg',
  subscribeInfo: '/pages/sub/subscribe-info/subscribe-info',
  directReturn: '/pages/sub/direct-return/direct-return',
  deposit: '/pages/sub/deposit/deposit',
  realAuth: '/pages/sub/real-auth/real-auth',
  batteryDirectRental: '/pages/sub/bat-direct/bat-direct',
  valueAddedServices: '/pages/sub/value-added-services/value-added-services',
  returnBat: '/pages/sub/return-bat/return-bat',
  wxLogin: '/pages/sub/wx-login/wx-login',
  appLogin: '/pages/sub/app-login/app-login',
  registerPhone: '/pages/sub/register-phone/register-phone',
  resetPhone: '/pages/sub/reset-phone/reset-phone',
  resetPassword: '/pages/sub/reset-pwd/reset-pwd',
  thirdPartyBind: '/pages/sub/third-bind/third-bind',
  cabinetV3: '/pages/v3/cabinet/cabinet',
  exchangeBatV3: '/pages/v3/exchange-bat/exchange-bat',
  getBatV3: '/pages/v3/get-bat/get-bat',
  returnBatV3: '/pages/v3/return-bat/return-bat',
} as const;

export type Route = (typeof ROUTES)[keyof typeof ROUTES];

/** Where the app opens, and where a road that names no page leads. */
export const ENTRY_ROUTE: Route = ROUTES.homeTab;

const KNOWN_ROUTES: ReadonlySet<string> = new Set(Object.values(ROUTES));

/** Whether a route (no query) is a page of the app; a route from outside may open nothing else. */
export function isAppRoute(route: string): route is Route {
  return KNOWN_ROUTES.has(route);
}

/** The tab pages, in the order the tab bar shows them. */
export const TAB_ROUTES: readonly Route[] = Object.freeze([ROUTES.homeTab, ROUTES.directHomeTab, ROUTES.userTab]);

type Params = PageQuery | Record<string, string | number | boolean>;

/** Only an exact number 3 is a third-generation cabinet; a "3" sent as text is not. */
export function cabinetScreenOf(version: unknown): Route {
  return version === 3 ? ROUTES.cabinetV3 : ROUTES.cabinet;
}

/** The success page of an order of the given type ("exchange", "return", …). */
export function resultRoute(type: string, params: PageQuery = []): string {
  return routeWith(ROUTES.result, [['type', type], ...params]);
}

/** The failure page of an order of the given type, with the reason shown to the rider. */
export function errorResultRoute(type: string, message: string): string {
  return routeWith(ROUTES.errorResult, [
    ['type', type],
    ['msg', message],
  ]);
}

/** The login page; `redirect` is the page (with its query) to come back to afterwards. */
export function loginRoute(redirect?: string): string {
  return redirect === undefined ? ROUTES.appLogin : routeWith(ROUTES.appLogin, [['redirect', redirect]]);
}

/** The plan purchase page. */
export function setMealRoute(params: Params): string {
  return routeWith(ROUTES.setMeal, params);
}

/** The second-generation return page of an order. */
export function returnBatRoute(params: Params): string {
  return routeWith(ROUTES.returnBat, params);
}

/** The registration page. */
export function registerPhoneRoute(params: Params): string {
  return routeWith(ROUTES.registerPhone, params);
}

/** The 我的 tab, where the rider sees the battery, the plan and the orders. */
export function toUserTab(): Promise<void> {
  return platform.navigation.switchTab(ROUTES.userTab);
}

/** The 换电 tab, the map of cabinets. */
export function toHomeTab(): Promise<void> {
  return platform.navigation.switchTab(ROUTES.homeTab);
}
