import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { isConsolePage } from './console-build.ts';

const ICON_LINK = /<link rel="icon" type="image\/png" href="\/favicon\.png"\s*\/?>/;
const MANIFEST_LINK = /<link rel="manifest"[^>]*>/;

/**
 * The page as the phone first reads it, with nothing in its head that asks for a file of its own:
 * the tab icon (1 KB) comes inside the page, and the manifest, with the app icon the browser fetches
 * for it, is linked by the app once its first screen is done. On a slow network of few connections
 * each of those requests otherwise holds a connection the entry and the first tiles are waiting for.
 */
export function headWithoutIconRequests(html: string, iconPng: Buffer): string {
  if (!ICON_LINK.test(html)) throw new Error('the page names no /favicon.png icon to carry inline');
  if (!MANIFEST_LINK.test(html)) throw new Error('the page links no manifest to leave to the app');
  const icon = `<link rel="icon" type="image/png" href="data:image/png;base64,${iconPng.toString('base64')}">`;
  return html.replace(ICON_LINK, icon).replace(MANIFEST_LINK, '');
}

export function pageHeadIcons(): Plugin {
  const icon = readFileSync(new URL('../public/favicon.png', import.meta.url));
  return {
    name: 'page-head-icons',
    apply: 'build',
    // after the manifest link has been written in
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (isConsolePage(ctx.path) ? html : headWithoutIconRequests(html, icon)),
    },
  };
}
