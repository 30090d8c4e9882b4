/*
 * Exercises the scan overlay of the home screen: leaving it with the back button, reading a code
 * from a picture and handling a picture without one. Each test enters through openScanner, and
 * pictures are handed to the overlay's file input, so the results do not depend on what a camera
 * sees.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type StartedApp } from './harness';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const HOME = '/pages/home/home';
const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const overlay = () => app.page.locator('.scan-overlay');

async function openScanner(): Promise<void> {
  await app.open();
  // The home page has to be showing before its scan button is pressed; the overlay gets a longer
  // timeout of its own.
  await expect.poll(() => host(HOME).isVisible()).toBe(true);
  await host(HOME).getByRole('button', { name: '扫一扫' }).click();
  await expect.poll(() => overlay().isVisible(), { timeout: 10000 }).toBe(true);
}

describe('the scanner', () => {
  it('closes on the browser’s back button, and the rider stays in the app', async () => {
    await openScanner();
    await app.page.goBack();
    await expect.poll(() => overlay().count()).toBe(0);
    // A back press that the overlay did not take could leave the app altogether, so the address is
    // checked along with the closed overlay.
    expect(app.page.url().startsWith(app.baseUrl)).toBe(true);
    expect(await host(HOME).isVisible()).toBe(true);

    // the back button works for pages again once the scanner has gone
    await host(HOME).getByRole('button', { name: '列表' }).click();
    await expect.poll(() => host('/pages/sub/site-list/site-list').isVisible()).toBe(true);
    await app.page.goBack();
    await expect.poll(() => host(HOME).isVisible()).toBe(true);
    expect(app.page.url().startsWith(app.baseUrl)).toBe(true);
  });

  it('reads the code in a picture with the reader the app serves itself', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lanqi-scan-'));
    try {
      const picture = join(folder, 'code.png');
      // The text mixes Chinese with ASCII, so a reader that decoded the bytes in the wrong
      // encoding would not produce a match.
      await QRCode.toFile(picture, '柜门测试码 A-17', { width: 360 });
      await openScanner();
      await overlay().locator('input[type="file"]').setInputFiles(picture);
      await expect.poll(() => app.page.getByText('柜门测试码 A-17').isVisible()).toBe(true);
      expect(await app.page.getByText('扫描结果').isVisible()).toBe(true);
    } finally {
      // Runs after a failed assertion too, so no picture folder stays behind in the temporary
      // directory.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('says so when a picture holds no code', async () => {
    await openScanner();
    // The path is resolved against the working directory, so the tests must be started from the
    // folder that contains public.
    await overlay().locator('input[type="file"]').setInputFiles(resolve('public/favicon.png'));
    await expect.poll(() => app.page.locator('.van-toast__text').last().innerText()).toBe('未识别到二维码');
    await expect.poll(() => overlay().count()).toBe(0);
    expect(await host(HOME).isVisible()).toBe(true);
  });
});
