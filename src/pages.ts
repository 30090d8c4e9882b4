import type { Component } from 'vue';

export type PageGroup = 'main' | 'sub' | 'v3';

export interface PageDefinition {
  route: string;
  /** title bar text; absent means the runtime's default window title */
  title?: string;
  tab?: { text: string; icon: string; selectedIcon: string };
  /** the page draws its own bar */
  customBar?: boolean;
  pullDown?: boolean;
  /** shows the page beneath it (the modal page) */
  transparent?: boolean;
  /** pop-up sub-view the page carries */
  subView?: string;
  group: PageGroup;
  load: () => Promise<{ default: Component }>;
}

export const APP_NAME = '岚栖换电助手';

const plain = () => import('./pages/plain-page.vue');

/** Every page of the app, in registration order. */
export const pages: PageDefinition[] = [
  {
    route: '/pages/home/home',
    tab: { text: '换电', icon: 'static/imgs/icon_change.png', selectedIcon: 'static/imgs/icon_change_active.png' },
    customBar: true,
    subView: 'changeFitlerPopup',
    group: 'main',
    load: () => import('./pages/home/home.vue'),
  },
  {
    route: '/pages/home/direct-home',
    tab: { text: '直租', icon: 'static/imgs/icon_direct.png', selectedIcon: 'static/imgs/icon_direct_active.png' },
    customBar: true,
    subView: 'directFilterPopup',
    group: 'main',
    load: () => import('./pages/home/direct-home.vue'),
  },
  {
    route: '/pages/user/user',
    title: '我的',
    tab: { text: '我的', icon: 'static/imgs/icon_user.png', selectedIcon: 'static/imgs/icon_user_active.png' },
    group: 'main',
    load: () => import('./pages/user/user.vue'),
  },
  {
    route: '/pages/modal/modal',
    customBar: true,
    transparent: true,
    group: 'main',
    load: () => import('./pages/modal/modal.vue'),
  },
  { route: '/pages/sub/set/set', title: '设置', group: 'sub', load: plain },
  { route: '/pages/sub/policy/policy', title: '用户协议', group: 'sub', load: plain },
  {
    route: '/pages/sub/battery-info/battery-info',
    title: '电池信息',
    pullDown: true,
    group: 'sub',
    load: () => import('./pages/sub/battery-info/battery-info.vue'),
  },
  {
    route: '/pages/sub/cabinet/cabinet',
    title: '柜子信息',
    group: 'sub',
    load: () => import('./pages/sub/cabinet/cabinet.vue'),
  },
  {
    route: '/pages/sub/site-list/site-list',
    title: '站点列表',
    group: 'sub',
    load: () => import('./pages/sub/site-list/site-list.vue'),
  },
  { route: '/pages/sub/invite-user/invite-user', title: '邀请新用户', group: 'sub', load: plain },
  { route: '/pages/sub/order/order', title: '我的订单', group: 'sub', load: plain },
  {
    route: '/pages/sub/result/result',
    title: '订单成功',
    group: 'sub',
    load: () => import('./pages/sub/result/result.vue'),
  },
  {
    route: '/pages/sub/error-result/error-result',
    title: '订单失败',
    group: 'sub',
    load: () => import('./pages/sub/error-result/error-result.vue'),
  },
  {
    route: '/pages/sub/set-meal/set-meal',
    title: '购买套餐',
    group: 'sub',
    load: () => import('./pages/sub/set-meal/set-meal.vue'),
  },
  { route: '/pages/sub/rf-order/rf-order', title: '退款订单', group: 'sub', load: plain },
  { route: '/pages/sub/combo-freeze/combo-freeze', title: '套餐冻结', group: 'sub', load: plain },
  {
    route: '/pages/sub/combo-freeze-log/combo-freeze-log',
    title: '套餐冻结记录',
    pullDown: true,
    group: 'sub',
    load: plain,
  },
  { route: '/pages/sub/sub-agent-reg/sub-agent-reg', title: '子代理注册', group: 'sub', load: plain },
  { route: '/pages/sub/subscribe-info/subscribe-info', customBar: true, group: 'sub', load: plain },
  { route: '/pages/sub/direct-return/direct-return', title: '直租还电', pullDown: true, group: 'sub', load: plain },
  { route: '/pages/sub/deposit/deposit', title: '我的押金', group: 'sub', load: plain },
  { route: '/pages/sub/real-auth/real-auth', title: '实名认证', group: 'sub', load: plain },
  { route: '/pages/sub/bat-direct/bat-direct', title: '电池直租', group: 'sub', load: plain },
  {
    route: '/pages/sub/value-added-services/value-added-services',
    title: '优选服务',
    pullDown: true,
    group: 'sub',
    load: plain,
  },
  {
    route: '/pages/sub/return-bat/return-bat',
    title: '订单进行中',
    group: 'sub',
    load: () => import('./pages/sub/return-bat/return-bat.vue'),
  },
  {
    route: '/pages/sub/wx-login/wx-login',
    title: '微信登录',
    customBar: true,
    group: 'sub',
    load: () => import('./pages/sub/wx-login/wx-login.vue'),
  },
  {
    route: '/pages/sub/app-login/app-login',
    title: '登录',
    customBar: true,
    group: 'sub',
    load: () => import('./pages/sub/app-login/app-login.vue'),
  },
  { route: '/pages/sub/register-phone/register-phone', title: '账号注册', group: 'sub', load: plain },
  { route: '/pages/sub/reset-phone/reset-phone', title: '绑定新手机', group: 'sub', load: plain },
  { route: '/pages/sub/reset-pwd/reset-pwd', title: '重置密码', group: 'sub', load: plain },
  { route: '/pages/sub/third-bind/third-bind', title: '第三方账号绑定', group: 'sub', load: plain },
  {
    route: '/pages/v3/cabinet/cabinet',
    title: '新版柜子信息',
    group: 'v3',
    load: () => import('./pages/v3/cabinet/cabinet.vue'),
  },
  {
    route: '/pages/v3/exchange-bat/exchange-bat',
    title: '换电',
    group: 'v3',
    load: () => import('./pages/v3/exchange-bat/exchange-bat.vue'),
  },
  {
    route: '/pages/v3/get-bat/get-bat',
    title: '取电',
    group: 'v3',
    load: () => import('./pages/v3/get-bat/get-bat.vue'),
  },
  {
    route: '/pages/v3/return-bat/return-bat',
    title: '还电',
    group: 'v3',
    load: () => import('./pages/v3/return-bat/return-bat.vue'),
  },
];

const byRoute = new Map(pages.map((p) => [p.route, p]));

export function findPage(route: string): PageDefinition | undefined {
  return byRoute.get(route.startsWith('/') ? route : `/${route}`);
}

export const ENTRY_ROUTE = '/pages/home/home';

export const routeTable = {
  isKnown: (route: string) => byRoute.has(route),
  isTab: (route: string) => Boolean(byRoute.get(route)?.tab),
};
