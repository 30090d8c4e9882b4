import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { STORAGE_KEYS } from '../src/constants.ts';
import { isConsolePage } from './console-build.ts';

const CIPHER_MODULE = /[\\/]src[\\/]api[\\/]authorization\.ts$/;

/**
 * A small script for the page's head: when a login is stored, the login cipher's chunk is fetched
 * alongside the entry instead of a round trip after it, because every request of a logged-in rider
 * (the map's first site query too) waits for it. A rider who is not logged in never fetches it.
 * Only whether a login is stored is read, never its value.
 */
export function cipherPreloadScript(href: string, tokenKey: string = STORAGE_KEYS.token): string {
  return (
    `try{var t=JSON.parse(localStorage.getItem(${JSON.stringify(tokenKey)})||"null");` +
    `if(typeof t==="string"?t!=="":typeof t==="number"){var l=document.createElement("link");` +
    `l.rel="modulepreload";l.href=${JSON.stringify(href)};document.head.appendChild(l)}}catch(e){}`
  );
}

/** The cipher chunk's address in the built bundle, or undefined when the build has none. */
export function cipherChunkHref(bundle: IndexHtmlTransformContext['bundle'], base: string): string | undefined {
  const chunk = Object.values(bundle ?? {}).find(
    (output) => output.type === 'chunk' && CIPHER_MODULE.test(output.facadeModuleId ?? ''),
  );
  return chunk ? `${base}${chunk.fileName}` : undefined;
}

export function loginCipherEarly(): Plugin {
  let base = '/';
  return {
    name: 'login-cipher-early',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        // the console keeps no rider's login
        if (isConsolePage(ctx.path)) return;
        const href = cipherChunkHref(ctx.bundle, base);
        if (!href) throw new Error('the build has no login cipher chunk to fetch early');
        return [{ tag: 'script', children: cipherPreloadScript(href), injectTo: 'head' }];
      },
    },
  };
}
