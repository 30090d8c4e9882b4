import type { Plugin } from 'vite';
import { isConsolePage } from './console-build.ts';

const STYLE_LINK = /<link rel="stylesheet"([^>]*)>/g;

/**
 * The page's own launch screen carries the few styles it needs inline, so the app's style sheets need
 * not hold back its first paint: each loads as a print sheet and switches to every medium once it has
 * arrived. The app waits for them before it mounts (`stylesReady`), so it never shows unstyled.
 */
export function stylesAfterLaunchScreen(html: string): string {
  return html.replace(STYLE_LINK, `<link rel="stylesheet"$1 media="print" data-app-styles onload="this.media='all'">`);
}

export function stylesAfterLaunch(): Plugin {
  return {
    name: 'styles-after-launch',
    apply: 'build',
    // the console has no launch screen, and its policy allows no inline handler
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (isConsolePage(ctx.path) ? html : stylesAfterLaunchScreen(html)),
    },
  };
}
