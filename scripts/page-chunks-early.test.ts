/*
 * Checks the table of files each page needs beyond the entry, and the head script that turns the
 * address's hash into preload links from that table. One small bundle feeds both halves: its
 * import graph decides which files pageFiles lists, and linksAt runs the script built from that
 * result. The script is executed against the test document, so head and hash are cleared after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageFiles, pagePreloadScript, routeOfPage } from './page-chunks-early';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

// the entry with the map tab; the 我的 tab and the orders page share the service catalogue, which
// shares the entry's runtime
const bundle = {
  'assets/app.js': chunk(
    'assets/app.js',
    ['/r/src/main.ts', '/r/src/pages/home/home.vue'],
    ['assets/rt.js'],
    ['assets/app.css'],
    true,
  ),
  'assets/rt.js': chunk('assets/rt.js', ['\0runtime']),
  'assets/services.js': chunk('assets/services.js', ['/r/src/api/service.ts'], ['assets/rt.js', 'assets/app.js']),
  'assets/user.js': chunk(
    'assets/user.js',
    ['/r/src/pages/user/user.vue'],
    ['assets/services.js'],
    ['assets/user.css'],
  ),
  'assets/pages-sub.js': chunk(
    'assets/pages-sub.js',
    ['/r/src/pages/sub/set/set.vue', '/r/src/pages/sub/order/order.vue'],
    ['assets/services.js', 'assets/app.js'],
    ['assets/pages-sub.css'],
  ),
  'assets/app.css': { type: 'asset', fileName: 'assets/app.css' },
};
/**
 * The order matters: files get their index the first time a page needs them, so reordering the
 * pages changes the numbers expected below.
 */
const PAGES = [
  '/r/src/pages/home/home.vue',
  '/r/src/pages/user/user.vue',
  '/r/src/pages/sub/set/set.vue',
  '/r/src/pages/sub/order/order.vue',
];

describe('pageFiles', () => {
  it('lists for each page the files it runs with beyond the entry, one set for the pages of one chunk', () => {
    // From user.js the walk reaches user.css, services.js, rt.js, app.js and app.css; the last
    // three load with the entry, which leaves 0, 1, 2. The set page adds pages-sub.js and its
    // style sheet as 3 and 4 and reuses services.js as 2. The order page sits in the same chunk,
    // so it shares set 1. The home page needs nothing more and gets no route.
    expect(pageFiles(bundle as never, PAGES)).toEqual({
      files: ['assets/user.js', 'assets/user.css', 'assets/services.js', 'assets/pages-sub.js', 'assets/pages-sub.css'],
      sets: [
        [0, 1, 2],
        [3, 4, 2],
      ],
      routes: { '/pages/user/user': 0, '/pages/sub/set/set': 1, '/pages/sub/order/order': 1 },
    });
  });

  // Backslashes become slashes, so a Windows path gives the same route. A component outside
  // src/pages and a .ts file beside a page give none.
  it.each([
    ['/r/src/pages/user/user.vue', '/pages/user/user'],
    ['C:\\r\\src\\pages\\sub\\order\\order.vue', '/pages/sub/order/order'],
    ['/r/src/components/empty/empty.vue', undefined],
    ['/r/src/pages/user/plan-status.ts', undefined],
  ])('names %s by the route %s', (id, route) => expect(routeOfPage(id)).toBe(route));
});

describe('the head script that fetches a linked page early', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    location.hash = '';
  });

  function linksAt(hash: string): string[] {
    // The hash must be set first, because the script reads it once, as it runs.
    location.hash = hash;
    new Function(pagePreloadScript(pageFiles(bundle as never, PAGES), '/'))();
    return [...document.head.querySelectorAll('link')].map(
      (l) =>
        `${l.rel}${l.rel === 'preload' ? ` as ${l.getAttribute('as')} crossorigin="${l.crossOrigin}"` : ''} ${l.getAttribute('href')}`,
    );
  }

  // The leading # and the query are cut off before the lookup, and links follow the order of the
  // page's set: [3, 4, 2] puts services.js last. A route missing from the table falls back to an
  // empty list.
  it.each([
    [
      'the 我的 tab',
      '#/pages/user/user',
      [
        'modulepreload /assets/user.js',
        'preload as style crossorigin="" /assets/user.css',
        'modulepreload /assets/services.js',
      ],
    ],
    [
      'a page with a query',
      '#/pages/sub/order/order?tab=all',
      [
        'modulepreload /assets/pages-sub.js',
        'preload as style crossorigin="" /assets/pages-sub.css',
        'modulepreload /assets/services.js',
      ],
    ],
    ['the map tab, in the entry', '#/pages/home/home', []],
    ['no page', '', []],
    ['a page the table does not have', '#/pages/elsewhere', []],
  ])('%s', (_, hash, links) => expect(linksAt(hash)).toEqual(links));
});
