import type { Plugin } from 'vite';
import { environmentValues, IMAGE_PATH, type EnvironmentKey } from '../src/config/environments.ts';
import { STORAGE_KEYS } from '../src/constants.ts';
import { isConsolePage } from './console-build.ts';

/** The 我的 tab's route, as the page table names it. */
export const ME_TAB_ROUTE = '/pages/user/user';

/**
 * A small script for the page's head: when the page opened by its address is the 我的 tab, the avatar
 * it draws first, and largest, is fetched alongside the entry instead of after the entry has run and
 * the tab has mounted. The picture is the stored rider record's own, else the stand-in the tab shows
 * without one, as the tab itself chooses.
 */
export function avatarPreloadScript(standIn: string, userInfoKey: string = STORAGE_KEYS.userInfo): string {
  return (
    `try{if(location.hash.slice(1).split("?")[0]===${JSON.stringify(ME_TAB_ROUTE)}){` +
    `var u,l=document.createElement("link");try{u=JSON.parse(localStorage.getItem(${JSON.stringify(userInfoKey)})||"null")}catch(e){}` +
    `var h=u&&typeof u==="object"&&typeof u.headimgurl==="string"&&u.headimgurl||${JSON.stringify(standIn)};` +
    `l.rel="preload";l.as="image";l.fetchPriority="high";l.href=h;` +
    `document.head.appendChild(l)}}catch(e){}`
  );
}

/** The picture the 我的 tab shows for a rider without one of their own, on the build's image server. */
export function standInAvatarAddress(settings: Record<string, string>): string {
  const hosts = {
    lqTest: settings.APP_HOST_LQ_TEST,
    cmTest: settings.APP_HOST_CM_TEST,
    lqProduction: settings.APP_HOST_LQ_PRODUCTION,
    cmProduction: settings.APP_HOST_CM_PRODUCTION,
  };
  return `${environmentValues(settings.APP_ENV as EnvironmentKey, hosts).imageServer}${IMAGE_PATH}user_no_login.png`;
}

/** `settings` are the app's settings as the build defines them. */
export function avatarEarly(settings: Record<string, string>): Plugin {
  return {
    name: 'avatar-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        // the console shows no rider
        if (isConsolePage(ctx.path)) return;
        return [{ tag: 'script', children: avatarPreloadScript(standInAvatarAddress(settings)), injectTo: 'head' }];
      },
    },
  };
}
