// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildSandbox, type BuiltSandbox } from '../server';
import { imageFolder } from './routes';

let dataDir: string;
let built: BuiltSandbox;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanqi-pictures-'));
  // A new temporary folder has no schema yet, so this run gets its own freshly seeded database.
  built = await buildSandbox({ dataDir, settings: { SANDBOX_LOG: '0' } });
});

afterAll(async () => {
  // The app closes before the database it uses, and the folder goes last, once the database file
  // in it is closed.
  await built.app.close();
  built.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('lets a phone keep a picture five minutes, then answers 304 to its ETag while the picture is unchanged', async () => {
  // Takes the first PNG in the real picture folder. With none there, the address would end in
  // "undefined" and the 200 below would fail.
  const picture = `/image_files/imgs/${readdirSync(imageFolder).find((name) => name.endsWith('.png'))}`;
  const first = await built.app.inject({ url: picture });
  expect(first.statusCode).toBe(200);
  // 300 seconds is PICTURE_KEPT_MS, 5 * 60 * 1000 ms.
  expect(first.headers['cache-control']).toBe('public, max-age=300');
  const etag = String(first.headers.etag);
  expect(etag).toMatch(/^(W\/)?".+"$/);

  const again = await built.app.inject({ url: picture, headers: { 'if-none-match': etag } });
  expect(again.statusCode).toBe(304);
  expect(again.rawPayload).toHaveLength(0);
  const changed = await built.app.inject({ url: picture, headers: { 'if-none-match': '"another"' } });
  expect(changed.statusCode).toBe(200);
});
