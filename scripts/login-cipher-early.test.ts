/*
 * Runs the generated head script against the test document and reads back the links it appended,
 * then checks how the cipher's chunk is picked out of a bundle. The script is a string, so it is
 * executed rather than compared as text. Storage and head are shared between tests and emptied
 * after each one, so no stored login or link carries over into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cipherChunkHref, cipherPreloadScript } from './login-cipher-early';

const HREF = '/assets/authorization-abc123.js';

function preloadsAfterRunning(script: string): string[] {
  new Function(script)();
  // getAttribute gives the href as written; the href property would be resolved against the page's
  // address and not equal HREF.
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
    l.getAttribute('href'),
  ) as string[];
}

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
});

describe('the head script that fetches the login cipher early', () => {
  it.each([
    ['a stored login', JSON.stringify('a-token'), [HREF]],
    ['a numeric login', JSON.stringify(12345), [HREF]],
    ['no login', null, []],
    ['an empty login', JSON.stringify(''), []],
    ['a stored null', 'null', []],
    ['a value that is not JSON', 'not json', []],
  ])('with %s', (_, stored, expected) => {
    // null here means the key is never set, unlike the string 'null', which is stored and parsed.
    if (stored !== null) localStorage.setItem('token', stored);
    expect(preloadsAfterRunning(cipherPreloadScript(HREF))).toEqual(expected);
  });

  it('reads the key the app keeps the login under', () => {
    localStorage.setItem('token', JSON.stringify('a-token'));
    // Both runs append to the same head, so the second gives exactly one link only if this one
    // added none.
    expect(preloadsAfterRunning(cipherPreloadScript(HREF, 'other'))).toEqual([]);
    expect(preloadsAfterRunning(cipherPreloadScript(HREF))).toEqual([HREF]);
  });
});

describe('cipherChunkHref', () => {
  const chunk = (fileName: string, facadeModuleId: string | null) => ({ type: 'chunk', fileName, facadeModuleId });

  it('names the chunk built from the cipher module, under the base', () => {
    const bundle = {
      'assets/app-1.js': chunk('assets/app-1.js', '/repo/src/main.ts'),
      'assets/authorization-2.js': chunk('assets/authorization-2.js', '/repo/src/api/authorization.ts'),
      'assets/app.css': { type: 'asset', fileName: 'assets/app.css' },
    };
    expect(cipherChunkHref(bundle as never, '/')).toBe('/assets/authorization-2.js');
    expect(cipherChunkHref(bundle as never, './')).toBe('./assets/authorization-2.js');
  });

  it('finds nothing in a bundle without it', () => {
    // The module pattern wants authorization.ts directly after src/api/, so a longer name with the
    // same beginning does not match.
    expect(cipherChunkHref({ 'a.js': chunk('a.js', '/repo/src/api/authorization-helpers.ts') } as never, '/')).toBe(
      undefined,
    );
  });
});
