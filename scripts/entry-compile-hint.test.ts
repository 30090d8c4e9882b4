/*
 * Runs hintEntry on small hand-made bundles to pin down which chunk receives the hint. The
 * function changes the chunk in place, so the checks read the same bundle object afterwards.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_EVERY_FUNCTION, hintEntry } from './entry-compile-hint';

/**
 * Either slash is accepted, so module ids with Windows separators match too.
 */
const ENTRY = /[\\/]src[\\/]main\.ts$/;

describe('the compile hint on the entry', () => {
  it('goes first in the chunk that holds the entry module, once, and nowhere else', () => {
    const bundle = {
      'assets/app.js': { type: 'chunk', code: 'const a=1;', moduleIds: ['/p/node_modules/vue/x.js', '/p/src/main.ts'] },
      'assets/user.js': { type: 'chunk', code: 'const b=2;', moduleIds: ['/p/src/pages/user/user.vue'] },
      'assets/app.css': { type: 'asset', source: 'a{}' },
    };
    hintEntry(bundle, ENTRY);
    // The second run finds the hint already at the start of the code and must not add another.
    hintEntry(bundle, ENTRY);
    expect(bundle['assets/app.js'].code).toBe(`${COMPILE_EVERY_FUNCTION}const a=1;`);
    expect(bundle['assets/user.js'].code).toBe('const b=2;');
    expect(bundle['assets/app.css']).toEqual({ type: 'asset', source: 'a{}' });
  });

  it('stops the build when no chunk holds the entry module', () => {
    // No module id here matches ENTRY, so the count is 0 where exactly one is required.
    expect(() => hintEntry({ 'assets/a.js': { type: 'chunk', code: '', moduleIds: ['/p/src/a.ts'] } }, ENTRY)).toThrow(
      'the build has 0 chunks holding the entry module',
    );
  });
});
