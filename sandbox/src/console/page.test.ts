// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSandbox, type BuiltSandbox } from '../server';
import { CONSOLE_CONTENT_POLICY } from '../http/security-headers';

/**
 * The script address must match the file name buildDesk writes, and the tests compare the served
 * page with this text exactly.
 */
const DESK_PAGE =
  '<!doctype html><title>运营沙箱控制台</title><script type="module" src="/console/assets/desk-1a2b3c4d.js"></script>';

describe('the console desk as the build left it', () => {
  let built: BuiltSandbox | undefined;
  const folders: string[] = [];
  // The app closes before the database it uses. The optional calls cover a test that failed before
  // the sandbox was built, and splice(0) empties the list so that no folder is removed twice.
  afterEach(async () => {
    await built?.app.close();
    built?.db.close();
    built = undefined;
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // Kept apart from starting the sandbox so that a test can also make the build while the server
  // is already running.
  function buildDesk(appDir: string) {
    mkdirSync(join(appDir, 'console', 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'console', 'index.html'), DESK_PAGE);
    writeFileSync(join(appDir, 'console', 'assets', 'desk-1a2b3c4d.js'), 'export {};');
  }

  async function sandboxServing(withDesk: boolean, control = true) {
    const appDir = mkdtempSync(join(tmpdir(), 'desk-build-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'desk-data-'));
    // Noted before the sandbox is built, so the folders are removed even if building it throws.
    folders.push(appDir, dataDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    if (withDesk) buildDesk(appDir);
    built = await buildSandbox({ dataDir, appDir, control, settings: { SANDBOX_LOG: '0' } });
    return { app: built.app, appDir };
  }

  it('serves the built page and its files under the console policy', async () => {
    const { app } = await sandboxServing(true);
    // inject sends the request without a network socket, so the caller's address has to be given;
    // the console answers loopback callers only.
    const page = await app.inject({ url: '/console', remoteAddress: '127.0.0.1' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(DESK_PAGE);
    expect(page.headers['content-security-policy']).toBe(CONSOLE_CONTENT_POLICY);
    const script = await app.inject({ url: '/console/assets/desk-1a2b3c4d.js', remoteAddress: '127.0.0.1' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.headers['content-security-policy']).toBe(CONSOLE_CONTENT_POLICY);
  });

  // Each row departs in one respect from a request that succeeds: the caller's address, the
  // control switch, or the path. The desk is built in all four, so a missing build cannot explain
  // the 404. In the third row index.html does exist on disk, but the page is served only at
  // /console.
  it.each([
    ['an address off loopback', true, '10.1.2.3', '/console/assets/desk-1a2b3c4d.js'],
    ['a sandbox without the console', false, '127.0.0.1', '/console/assets/desk-1a2b3c4d.js'],
    ['the page by its file name', true, '127.0.0.1', '/console/index.html'],
    ['a file the desk does not have', true, '127.0.0.1', '/console/assets/other-1a2b3c4d.js'],
  ])('answers 404 to %s', async (_case, control, remoteAddress, url) => {
    const { app } = await sandboxServing(true, control);
    expect((await app.inject({ url, remoteAddress })).statusCode).toBe(404);
  });

  it('tells the operator in Chinese to build first when the desk is missing, and serves a build made meanwhile', async () => {
    const { app, appDir } = await sandboxServing(false);
    const page = await app.inject({ url: '/console', remoteAddress: '127.0.0.1' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('控制台还没有构建');
    expect(page.body).toContain('npm start');
    expect(page.headers['content-security-policy']).toBe(CONSOLE_CONTENT_POLICY);
    // The build appears under the running server, with no restart. The page must therefore be
    // looked up on each visit, and the assets route must work although its folder did not exist
    // when the route was registered.
    buildDesk(appDir);
    expect((await app.inject({ url: '/console', remoteAddress: '127.0.0.1' })).body).toBe(DESK_PAGE);
    const script = await app.inject({ url: '/console/assets/desk-1a2b3c4d.js', remoteAddress: '127.0.0.1' });
    expect(script.statusCode).toBe(200);
  });
});
