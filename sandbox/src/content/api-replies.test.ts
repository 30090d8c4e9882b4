// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../../scripts/settings';
import { buildSandbox, type BuiltSandbox } from '../server';
import { MOST_SITES_IN_REPLY } from '../sites/site-records';

/**
 * The loaded settings supply the API key that the requests below send.
 */
const settings: Record<string, string> = { ...loadSettings(), SANDBOX_LOG: '0' };
const nearTheSites = { lat: 30.27662, lon: 119.984402 };
/**
 * Far enough from the seeded sites that the call is refused with errno 5003 instead of returning a
 * list.
 */
const farFromEverySite = { lat: 39.9042, lon: 116.4074 };
let dataDir: string;
let built: BuiltSandbox;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanqi-replies-'));
  built = await buildSandbox({ dataDir, settings });
  const add = built.db.prepare(
    "INSERT INTO cabinets (exbox_id, version, site_kind, site_name, lat, lon, address) VALUES (?, 3, 'cabinet', ?, ?, ?, ?)",
  );
  // One transaction means one commit instead of 400.
  built.db.transaction(() => {
    // Spreads the sites over a small area so that the reply's list is full. Site 25 lies 5 ×
    // 0.0004 = 0.002 degrees north and 25 × 0.00002 = 0.0005 east; the farthest, site 399, is a
    // little over a kilometre away.
    for (let i = 0; i < 400; i += 1)
      add.run(
        `EBZ_${i}`,
        `街区换电站${i}`,
        nearTheSites.lat + (i % 20) * 0.0004,
        nearTheSites.lon + i * 0.00002,
        `街区${i}号`,
      );
  })();
});

afterAll(async () => {
  await built.app.close();
  built.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const nearby = (position: { lat: number; lon: number }, headers: Record<string, string> = {}) =>
  built.app.inject({
    method: 'POST',
    url: '/exchange/sql/site/nearby_cabinets',
    headers: { 'api-key': settings.APP_API_KEY, ...headers },
    payload: position,
  });

describe('API replies', () => {
  // In the second row brotli must win although gzip is named first.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('go out compressed to a phone that accepts %s, and decode to the same list', async (accepts, encoding, unpack) => {
    const plain = await nearby(nearTheSites);
    // Without an accept-encoding header the reply stays plain, which gives the size and content to
    // compare with.
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().data).toHaveLength(MOST_SITES_IN_REPLY);

    const packed = await nearby(nearTheSites, { 'accept-encoding': accepts });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Vary tells a cache that the reply depends on the accepted encoding.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    // inject does not decompress, so rawPayload still holds the encoded bytes.
    expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('go out as they are when under a kilobyte', async () => {
    // Both encodings are offered, so only the reply's small size can keep it uncompressed.
    const reply = await nearby(farFromEverySite, { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ errno: 5003 });
  });

  // The rows hold functions because this table is built before beforeAll has started the sandbox.
  // They mix a success with several kinds of failure, since the header must not depend on a route
  // finishing normally. The cast lets a wrongly typed latitude past the compiler.
  it.each([
    ['a site list', () => nearby(nearTheSites, { 'accept-encoding': 'br' })],
    ['a refusal', () => nearby(farFromEverySite)],
    ['a bad body', () => nearby({ lat: 'north' } as never)],
    [
      'a call without a login',
      () => built.app.inject({ url: '/exchange/sql/user/info', headers: { 'api-key': settings.APP_API_KEY } }),
    ],
    [
      'a battery reading',
      () => built.app.inject({ url: '/one/?deviceid=x', headers: { 'api-key': settings.APP_API_KEY } }),
    ],
  ])('are never kept by a cache: %s', async (_reply, send) => {
    expect((await send()).headers['cache-control']).toBe('no-store');
  });
});
