/*
 * Times the photo compressor against a plain decode and draw inside a real browser page, so the
 * result is a ratio rather than bare milliseconds. The bundled entry is injected into a page of
 * the running app and leaves its functions on `window`, where the measuring code picks them up.
 * That code paints one photo, encodes it once and hands the same blob to both timed paths. Only
 * the two final figures travel back to Node.
 */
import type { StartedApp } from '../e2e/harness';
import { bundleForBrowser } from './app-modules';

const ROUNDS = 7;

/**
 * Mirrors by hand what the entry script puts on `window`; the cast through `unknown` means the
 * compiler will not notice if the two drift apart.
 */
interface IdPhotoBench {
  imgCompress(src: string, quality: number, type: unknown, width: number, height: number): Promise<string>;
  installPlatform(platform: unknown): void;
  createWebImage(): unknown;
  tempFile(path: string): Blob | undefined;
}

export interface IdPhotoFigures {
  /** size of the compressed photo, KB */
  outputKb: number;
  /** median compression time / median time to decode and draw the same photo once */
  timeRatio: number;
}

/**
 * A 4000 × 3000 phone photo (gradients, shapes and sensor-like noise, saved as a JPEG at 92 %) compressed
 * as the real-name page does it: 800 px wide at quality 40. Each round reads the photo afresh, so no
 * decoded copy is reused.
 */
export async function idPhotoCompression(app: StartedApp): Promise<IdPhotoFigures> {
  const bundle = await bundleForBrowser('bench/id-photo-entry.ts');
  const page = app.page;
  await page.goto(`${app.baseUrl}/privacy.html`);
  await page.addScriptTag({ content: bundle, type: 'module' });
  // The evaluate below reads `idPhotoBench` at once, so the module must have run first.
  await page.waitForFunction(() => 'idPhotoBench' in window);

  // The callback runs in the page and cannot close over `ROUNDS`, so the count is passed as an
  // argument.
  return page.evaluate(async (rounds) => {
    const bench = (window as unknown as { idPhotoBench: IdPhotoBench }).idPhotoBench;
    bench.installPlatform({ image: bench.createWebImage() });

    const width = 4000;
    const height = 3000;
    const source = document.createElement('canvas');
    source.width = width;
    source.height = height;
    const context = source.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, '#6b8fb5');
    sky.addColorStop(0.5, '#d9c7a3');
    sky.addColorStop(1, '#4a5b3a');
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    let seed = 7;
    // A fixed seed gives the same photo each run: 7 becomes 7 * 16807 = 117649, which returns
    // about 0.00005.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${Math.floor(random() * 360)} 40% ${30 + Math.floor(random() * 40)}%)`;
      context.beginPath();
      context.ellipse(
        random() * width,
        random() * height,
        20 + random() * 300,
        20 + random() * 200,
        random() * 3,
        0,
        7,
      );
      context.fill();
    }
    const pixels = context.getImageData(0, 0, width, height);
    for (let i = 0; i < pixels.data.length; i += 4) {
      // Between -9 and 9, added equally to red, green and blue, so only brightness varies; the
      // pixel array clamps, so 250 + 9 is stored as 255.
      const grain = (random() - 0.5) * 18;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    context.putImageData(pixels, 0, 0);
    const photo = await new Promise<Blob>((resolve) => source.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));

    const decodeAndDraw = async () => {
      const url = URL.createObjectURL(photo);
      const t0 = performance.now();
      const image = new Image();
      await new Promise((resolve, reject) => {
        image.onload = resolve;
        image.onerror = reject;
        image.src = url;
      });
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const target = canvas.getContext('2d')!;
      target.drawImage(image, 0, 0);
      // Reading a pixel back makes the browser finish the draw before the clock stops.
      target.getImageData(0, 0, 1, 1);
      const ms = performance.now() - t0;
      URL.revokeObjectURL(url);
      return ms;
    };
    const compress = async () => {
      const url = URL.createObjectURL(photo);
      const t0 = performance.now();
      const out = await bench.imgCompress(url, 40, 'jpg', width, height);
      const ms = performance.now() - t0;
      URL.revokeObjectURL(url);
      return { ms, bytes: bench.tempFile(out)!.size };
    };

    // One untimed pass of each warms up the code.
    await decodeAndDraw();
    await compress();
    const draws: number[] = [];
    const compressions: number[] = [];
    let bytes = 0;
    // Alternating the two lets a slow spell of the machine fall on both.
    for (let i = 0; i < rounds; i++) {
      draws.push(await decodeAndDraw());
      const result = await compress();
      compressions.push(result.ms);
      bytes = result.bytes;
    }
    // Sorts a copy; with seven rounds, index 7 >> 1 = 3 is the middle value.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    return { outputKb: bytes / 1024, timeRatio: median(compressions) / median(draws) };
  }, ROUNDS);
}
