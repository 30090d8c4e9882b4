import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled while it streams in. */
export const COMPILE_EVERY_FUNCTION = '//# allFunctionsCalledOnLoad\n';

/** The entry's code with the hint as its first line, where the engine looks for it. */
function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_EVERY_FUNCTION) ? code : `${COMPILE_EVERY_FUNCTION}${code}`;
}

interface ChunkLike {
  type: string;
  code?: string;
  moduleIds?: readonly string[];
}

/** Hints the chunk that holds the entry module (the code grouping may have moved it out of its own chunk). */
export function hintEntry(bundle: Record<string, ChunkLike>, entryModule: RegExp): void {
  const entries = Object.values(bundle).filter(
    (output) => output.type === 'chunk' && output.moduleIds?.some((id) => entryModule.test(id)),
  );
  if (entries.length !== 1) throw new Error(`the build has ${entries.length} chunks holding the entry module`);
  entries[0].code = withCompileHint(entries[0].code ?? '');
}

/**
 * A first visit has no compiled code cached, and V8 compiles a function on the main thread the first
 * time it runs: evaluating the entry (the framework, the map, the first tab) was the longest task of a
 * first start on a slow phone. Hinted, the entry is compiled on a background thread as it downloads,
 * so its evaluation only runs code. Later chunks are not hinted: most of what they hold runs only when
 * the rider opens the screen, if ever.
 */
export function entryCompileHint(entryModule: RegExp): Plugin {
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    // after minifying, which would drop the comment
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintEntry(bundle as unknown as Record<string, ChunkLike>, entryModule);
      },
    },
  };
}
