import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { isConsolePage } from './console-build.ts';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

const PAGE_TABLE = /[\\/]src[\\/]pages\.ts$/;
const PAGE_MODULE = /[\\/]src([\\/]pages[\\/].+)\.vue$/;

/**
 * What each page the page table loads needs beyond the entry: the files, the sets of them pages need
 * (pages of one chunk need the same set), and for each route its set.
 */
export interface PageFiles {
  files: string[];
  sets: number[][];
  routes: Record<string, number>;
}

/** The route of a page module, named as the page table names it ("/pages/user/user"). */
export function routeOfPage(moduleId: string): string | undefined {
  return PAGE_MODULE.exec(moduleId)?.[1].replace(/\\/g, '/');
}

function chunksOf(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
}

/** The chunk and every chunk it imports, with the style sheets of each: the files it runs with. */
function filesWith(chunk: Chunk, byName: Map<string, Chunk>, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const name of chunk.imports) {
    const imported = byName.get(name);
    if (imported) filesWith(imported, byName, into);
  }
  return into;
}

export function pageFiles(bundle: Bundle, pageModules: readonly string[]): PageFiles {
  const chunks = chunksOf(bundle);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loadedWithEntry = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) filesWith(entry, byName, loadedWithEntry);
  const files: string[] = [];
  const sets: number[][] = [];
  const routes: Record<string, number> = {};
  const index = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1);
  for (const id of pageModules) {
    const route = routeOfPage(id);
    const chunk = chunks.find((c) => c.moduleIds.includes(id));
    if (!route || !chunk) continue;
    const needed = [...filesWith(chunk, byName)].filter((file) => !loadedWithEntry.has(file)).map(index);
    if (!needed.length) continue;
    const same = sets.findIndex((set) => set.join() === needed.join());
    routes[route] = same >= 0 ? same : sets.push(needed) - 1;
  }
  return { files, sets, routes };
}

/**
 * A small script for the page's head: a page opened by its address (a link, a reload) has its code
 * and style sheets fetched alongside the entry, instead of after the entry has run and the app has
 * mounted. Scripts as module preloads and style sheets as preloads in the mode the app's own loader
 * asks for them, so that it finds them fetched and still applies each style sheet itself.
 */
export function pagePreloadScript({ files, sets, routes }: PageFiles, base: string): string {
  return (
    `try{var f=${JSON.stringify(files)},p=${JSON.stringify(sets)}[${JSON.stringify(routes)}` +
    `[location.hash.slice(1).split("?")[0]]]||[];p.forEach(function(i){var l=document.createElement("link");if(/\\.css$/.test(f[i])){l.rel="preload";` +
    `l.as="style";l.crossOrigin=""}else l.rel="modulepreload";l.href=${JSON.stringify(base)}+f[i];` +
    `document.head.appendChild(l)})}catch(e){}`
  );
}

export function pageChunksEarly(): Plugin {
  let base = '/';
  let pageModules: string[] = [];
  return {
    name: 'page-chunks-early',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      const table = [...this.getModuleIds()].find((id) => PAGE_TABLE.test(id));
      pageModules = table ? [...(this.getModuleInfo(table)?.dynamicallyImportedIds ?? [])] : [];
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        // the console is one page of its own
        if (isConsolePage(ctx.path)) return;
        const early = pageFiles(ctx.bundle ?? {}, pageModules);
        if (!Object.keys(early.routes).length) throw new Error('the build has no page chunks to fetch early');
        return [{ tag: 'script', children: pagePreloadScript(early, base), injectTo: 'head' }];
      },
    },
  };
}
