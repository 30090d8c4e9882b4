/*
 * Declares the app's pages as data and derives the lookups that navigation uses from it. Page code
 * sits behind dynamic imports, so it is fetched when a page's load is called: through routeTable
 * when a route is loaded, or ahead of time by preloadMainGroup. The route index is built once from
 * the array at module load, so a page must be listed in the array to be known, and entries pushed
 * later would not be found.
 */
import type { Component } from 'vue';
import { SUB_VIEWS } from './constants';
import { ROUTES } from './routes';

/**
 * Within this module only 'main' has an effect: its pages are preloaded.
 */
export type PageGroup = 'main' | 'sub' | 'v3';

export interface PageDefinition {
  route: string;
  /** title bar text; absent means the runtime's default window title */
  title?: string;
  /**
   * Its presence is what makes a page a tab, as routeTable.isTab looks at nothing else.
   */
  tab?: { text: string; icon: string; selectedIcon: string };
  /** the page draws its own bar */
  customBar?: boolean;
  pullDown?: boolean;
  /** shows the page beneath it (the modal page) */
  transparent?: boolean;
  /** pop-up sub-view the page carries */
  subView?: string;
  group: PageGroup;
  /**
   * A function rather than a promise, so building the table fetches nothing. Calling it again
   * after a successful load gives the same module without a second download.
   */
  load: () => Promise<{ default: Component }>;
}

/** Every page of the app, in registration order. */
export const pages: PageDefinition[] = [
  {
    route: ROUTES.homeTab,
    tab: { text: '换电', icon: 'static/imgs/icon_change.png', selectedIcon: 'static/imgs/icon_change_active.png' },
    customBar: true,
    subView: SUB_VIEWS.changeFilter,
    group: 'main',
    // The path is a literal so that Vite can find the page at build time and split its code off. A
    // path put together at run time would lose that.
    load: () => import('./pages/home/home.vue'),
  },
  {
    route: ROUTES.directHomeTab,
    tab: { text: '直租', icon: 'static/imgs/icon_direct.png', selectedIcon: 'static/imgs/icon_direct_active.png' },
    customBar: true,
    subView: SUB_VIEWS.directFilter,
    group: 'main',
    load: () => import('./pages/home/direct-home.vue'),
  },
  {
    route: ROUTES.userTab,
    title: '我的',
    tab: { text: '我的', icon: 'static/imgs/icon_user.png', selectedIcon: 'static/imgs/icon_user_active.png' },
    group: 'main',
    load: () => import('./pages/user/user.vue'),
  },
  {
    route: ROUTES.modal,
    customBar: true,
    transparent: true,
    group: 'main',
    // Not a tab, yet in the main group, so its code is fetched early along with the three tabs.
    load: () => import('./pages/modal/modal.vue'),
  },
  { route: ROUTES.settings, title: '设置', group: 'sub', load: () => import('./pages/sub/set/set.vue') },
  { route: ROUTES.policy, title: '用户协议', group: 'sub', load: () => import('./pages/sub/policy/policy.vue') },
  {
    route: ROUTES.batteryInfo,
    title: '电池信息',
    pullDown: true,
    group: 'sub',
    load: () => import('./pages/sub/battery-info/battery-info.vue'),
  },
  {
    route: ROUTES.cabinet,
    title: '柜子信息',
    group: 'sub',
    load: () => import('./pages/sub/cabinet/cabinet.vue'),
  },
  {
    route: ROUTES.siteList,
    title: '站点列表',
    group: 'sub',
    load: () => import('./pages/sub/site-list/site-list.vue'),
  },
  {
    route: ROUTES.inviteUser,
    title: '邀请新用户',
    group: 'sub',
    load: () => import('./pages/sub/invite-user/invite-user.vue'),
  },
  {
    route: ROUTES.orders,
    title: '我的订单',
    group: 'sub',
    load: () => import('./pages/sub/order/order.vue'),
  },
  {
    route: ROUTES.result,
    title: '订单成功',
    group: 'sub',
    load: () => import('./pages/sub/result/result.vue'),
  },
  {
    route: ROUTES.errorResult,
    title: '订单失败',
    group: 'sub',
    load: () => import('./pages/sub/error-result/error-result.vue'),
  },
  {
    route: ROUTES.setMeal,
    title: '购买套餐',
    group: 'sub',
    load: () => import('./pages/sub/set-meal/set-meal.vue'),
  },
  {
    route: ROUTES.refundOrders,
    title: '退款订单',
    group: 'sub',
    load: () => import('./pages/sub/rf-order/rf-order.vue'),
  },
  {
    route: ROUTES.comboFreeze,
    title: '套餐冻结',
    group: 'sub',
    load: () => import('./pages/sub/combo-freeze/combo-freeze.vue'),
  },
  {
    route: ROUTES.comboFreezeLog,
    title: '套餐冻结记录',
    pullDown: true,
    group: 'sub',
    load: () => import('./pages/sub/combo-freeze-log/combo-freeze-log.vue'),
  },
  {
    route: ROUTES.subAgentRegistration,
    title: '子代理注册',
    group: 'sub',
    load: () => import('./pages/sub/sub-agent-reg/sub-agent-reg.vue'),
  },
  {
    route: ROUTES.subscribeInfo,
    customBar: true,
    group: 'sub',
    load: () => import('./pages/sub/subscribe-info/subscribe-info.vue'),
  },
  {
    route: ROUTES.directReturn,
    title: '直租还电',
    pullDown: true,
    group: 'sub',
    load: () => import('./pages/sub/direct-return/direct-return.vue'),
  },
  {
    route: ROUTES.deposit,
    title: '我的押金',
    group: 'sub',
    load: () => import('./pages/sub/deposit/deposit.vue'),
  },
  {
    route: ROUTES.realAuth,
    title: '实名认证',
    group: 'sub',
    load: () => import('./pages/sub/real-auth/real-auth.vue'),
  },
  {
    route: ROUTES.batteryDirectRental,
    title: '电池直租',
    group: 'sub',
    load: () => import('./pages/sub/bat-direct/bat-direct.vue'),
  },
  {
    route: ROUTES.valueAddedServices,
    title: '优选服务',
    pullDown: true,
    group: 'sub',
    load: () => import('./pages/sub/value-added-services/value-added-services.vue'),
  },
  {
    route: ROUTES.returnBat,
    title: '订单进行中',
    group: 'sub',
    load: () => import('./pages/sub/return-bat/return-bat.vue'),
  },
  {
    route: ROUTES.wxLogin,
    title: '微信登录',
    customBar: true,
    group: 'sub',
    load: () => import('./pages/sub/wx-login/wx-login.vue'),
  },
  {
    route: ROUTES.appLogin,
    title: '登录',
    customBar: true,
    group: 'sub',
    load: () => import('./pages/sub/app-login/app-login.vue'),
  },
  {
    route: ROUTES.registerPhone,
    title: '账号注册',
    group: 'sub',
    load: () => import('./pages/sub/register-phone/register-phone.vue'),
  },
  {
    route: ROUTES.resetPhone,
    title: '绑定新手机',
    group: 'sub',
    load: () => import('./pages/sub/reset-phone/reset-phone.vue'),
  },
  {
    route: ROUTES.resetPassword,
    title: '重置密码',
    group: 'sub',
    load: () => import('./pages/sub/reset-pwd/reset-pwd.vue'),
  },
  {
    route: ROUTES.thirdPartyBind,
    title: '第三方账号绑定',
    group: 'sub',
    load: () => import('./pages/sub/third-bind/third-bind.vue'),
  },
  {
    route: ROUTES.cabinetV3,
    title: '新版柜子信息',
    group: 'v3',
    // The sub group has a cabinet page with the same file name. The site's version chooses between
    // their routes: the number 3 leads to the v3 one, other values to the sub one.
    load: () => import('./pages/v3/cabinet/cabinet.vue'),
  },
  {
    route: ROUTES.exchangeBatV3,
    title: '换电',
    group: 'v3',
    load: () => import('./pages/v3/exchange-bat/exchange-bat.vue'),
  },
  {
    route: ROUTES.getBatV3,
    title: '取电',
    group: 'v3',
    load: () => import('./pages/v3/get-bat/get-bat.vue'),
  },
  {
    route: ROUTES.returnBatV3,
    title: '还电',
    group: 'v3',
    // Another return-bat.vue lives under pages/sub, so the folder is what tells the two imports
    // apart.
    load: () => import('./pages/v3/return-bat/return-bat.vue'),
  },
];

/**
 * Routes must be unique: with a duplicate, the later entry would silently replace the earlier one
 * here, while both stayed in the array.
 */
const byRoute = new Map(pages.map((p) => [p.route, p]));

export function findPage(route: string): PageDefinition | undefined {
  // The leading slash is optional: "pages/user/user" is looked up as "/pages/user/user". Otherwise
  // the match is exact, so a route with a query string still attached finds nothing.
  return byRoute.get(route.startsWith('/') ? route : `/${route}`);
}

/** Fetches the code of the main group's pages (the tabs and the modal page), so that none waits when opened. */
export function preloadMainGroup(): void {
  for (const page of pages) {
    // The loads start together and are not awaited. Each has its own catch, so one failed download
    // neither stops the others nor becomes an unhandled rejection.
    if (page.group === 'main') page.load().catch((error) => console.warn(`preloading ${page.route} failed`, error));
  }
}

/**
 * The view of the table handed to the navigation. Unlike findPage it adds no slash, so routes must
 * be passed exactly as registered.
 */
export const routeTable = {
  isKnown: (route: string) => byRoute.has(route),
  // An unknown route gives false here, the same as a known page without a tab.
  isTab: (route: string) => Boolean(byRoute.get(route)?.tab),
  // For an unknown route this returns undefined, not a rejected promise, so a caller has to check
  // before chaining on it.
  load: (route: string) => byRoute.get(route)?.load(),
};
