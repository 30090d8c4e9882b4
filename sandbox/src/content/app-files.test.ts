// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type BuiltSandbox } from '../server';
import { writeCompressedCopies } from '../../../scripts/precompress';

/**
 * Each repeat is two characters of three UTF-8 bytes, so the text alone is 12,000 bytes, well
 * worth compressing, and a decoding slip would show in the comparison.
 */
const script = `console.log(${JSON.stringify('换电'.repeat(2000))});`;
// under a kilobyte, but most of it repeats
const smallStyles = '.site-card{margin:0 12px;padding:8px 12px;color:#323233}'.repeat(12);
// a wasm header and a code section much of which repeats, as compiled code does
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(6000, 0x0b)]);
let appDir: string;
let dataDir: string;
let built: BuiltSandbox;

// The order matters: all files are written first, then their compressed copies are made, then the
// sandbox starts. A file added after writeCompressedCopies would have no copy to send.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lanqi-app-'));
  dataDir = mkdtempSync(join(tmpdir(), 'lanqi-data-'));
  mkdirSync(join(appDir, 'assets'));
  mkdirSync(join(appDir, 'icons'));
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>app</title>${'<p>页</p>'.repeat(400)}`);
  writeFileSync(join(appDir, 'sw.js'), `self.version = 1;${' '.repeat(2000)}`);
  writeFileSync(join(appDir, 'sw-network-routes.js'), 'self.routes = 1;');
  // The part after the first dash itself contains a dash and an underscore, and the file must
  // still be recognised as one that can be cached for good.
  writeFileSync(join(appDir, 'assets', 'app-Ab3_x-Z9.js'), script);
  // Ten bytes, too little to gain from compression.
  writeFileSync(join(appDir, 'assets', 'tiny-Qw3rTy12.js'), 'export {};');
  writeFileSync(join(appDir, 'assets', 'card-Zx81Kp0q.css'), smallStyles);
  writeFileSync(join(appDir, 'assets', 'zxing_reader-Bc1dE2fG.wasm'), wasm);
  writeFileSync(join(appDir, 'icons', 'icon-192.png'), Buffer.alloc(4000, 1));
  writeCompressedCopies(appDir);
  built = await buildSandbox({ dataDir, appDir, settings: { SANDBOX_LOG: '0' } });
});

// The server and database close before the folders they read from are removed.
afterAll(async () => {
  await built.app.close();
  built.db.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Without an encoding no accept-encoding header is sent at all, which stands for a phone that
 * takes no compression.
 */
const get = (url: string, encoding?: string) =>
  built.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('is sent compressed to a phone that accepts %s', async (accepts, encoding, unpack) => {
    const res = await get('/assets/app-Ab3_x-Z9.js', accepts);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(unpack(res.rawPayload).toString()).toBe(script);
  });

  // The type must be that of the original file, not of the compressed copy that is actually sent.
  it.each([
    ["the scanner's wasm", '/assets/zxing_reader-Bc1dE2fG.wasm', /^application\/wasm/, wasm],
    ['a style sheet under a kilobyte that compresses well', '/assets/card-Zx81Kp0q.css', /^text\/css/, smallStyles],
  ])('sends %s compressed, with its own type', async (_file, url, type, content) => {
    const res = await get(url, 'br, gzip');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(type);
    // Compared as bytes, because the wasm is not text; Buffer.from turns the style sheet's string
    // into bytes too.
    expect(brotliDecompressSync(res.rawPayload)).toEqual(Buffer.from(content));
  });

  it('is sent as it stands to a phone that accepts no compression, and small files are never compressed', async () => {
    const plain = await get('/assets/app-Ab3_x-Z9.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // This phone does accept compression, so the plain reply comes from the file's size.
    const tiny = await get('/assets/tiny-Qw3rTy12.js', 'br, gzip');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export {};');
  });

  // Hashed names under assets may be kept for a year (365 × 86,400 = 31,536,000 seconds) because
  // changed content gets a new name. Pages and service worker scripts keep their names, so
  // no-cache makes the phone check with the server before reusing them. Icons sit between, at one
  // day.
  it.each([
    ['/assets/app-Ab3_x-Z9.js', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-Bc1dE2fG.wasm', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/sw-network-routes.js', 'no-cache'],
    ['/icons/icon-192.png', 'public, max-age=86400'],
  ])('lets a phone keep %s as its name allows', async (url, caching) => {
    // Compression is offered here, so the caching rule is also checked on replies sent from a
    // compressed copy.
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });
});

it('lets a phone keep a map tile for long: the same address always draws the same tile', async () => {
  const res = await get('/tiles/16/54612/26888.png');
  // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days; the
  // icons' 86400 would not pass.
  expect(res.headers['cache-control']).toMatch(/max-age=\d{7,}/);
});
