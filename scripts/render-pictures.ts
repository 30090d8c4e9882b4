// Renders the hand-drawn SVG pictures into the raster files the app, the sandbox image server and the
// web-app manifest load. Outputs are committed, so this only needs to run after a picture changes.
// Each SVG's own width and height are the pixel size of its output (markers and icons are drawn in
// display units and declared at 2–3× for sharp screens). Running it twice changes nothing.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const sources = join(root, 'scripts/pictures');
const appFolder = 'src/static/imgs';
const imageServerFolder = 'sandbox/public/image_files/imgs';

/** Image-server pictures whose names the app asks for with a JPEG extension. */
const jpegNames: Record<string, string> = {
  lqmini: 'lqmini.jpg',
  mini: 'mini.jpg',
  invite_bg: 'invite_bg.jpeg',
};

/** App pictures that screens also load from the image server under the same name. */
const alsoOnImageServer = new Set(['box_online', 'navigation', 'user_no_login']);

/** Launcher and tab icons of the installed web app, by source. */
const iconTargets: Record<string, { file: string; width: number }[]> = {
  'app-icon': [
    { file: 'public/icons/icon-192.png', width: 192 },
    { file: 'public/icons/icon-512.png', width: 512 },
  ],
  favicon: [{ file: 'public/favicon.png', width: 64 }],
};

interface Job {
  source: string;
  file: string;
  width?: number;
}

function stems(folder: string): string[] {
  return readdirSync(join(sources, folder))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => name.slice(0, -'.svg'.length))
    .sort();
}

function jobs(): Job[] {
  const list: Job[] = [];
  for (const stem of stems('app')) {
    const source = `app/${stem}.svg`;
    list.push({ source, file: `${appFolder}/${stem}.png` });
    if (alsoOnImageServer.has(stem)) list.push({ source, file: `${imageServerFolder}/${stem}.png` });
  }
  for (const stem of stems('image-server')) {
    list.push({ source: `image-server/${stem}.svg`, file: `${imageServerFolder}/${jpegNames[stem] ?? `${stem}.png`}` });
  }
  for (const stem of stems('icons')) {
    const targets = iconTargets[stem];
    if (!targets) throw new Error(`icons/${stem}.svg has no target size`);
    for (const target of targets) list.push({ source: `icons/${stem}.svg`, ...target });
  }
  return list;
}

function render(job: Job): Buffer {
  const svg = readFileSync(join(sources, job.source), 'utf8');
  // No font is guaranteed on every machine that runs this, so pictures are drawn with shapes only.
  if (/<text[\s>]/.test(svg)) throw new Error(`${job.source} contains text`);
  const isJpeg = ['.jpg', '.jpeg'].includes(extname(job.file));
  const resvg = new Resvg(svg, {
    fitTo: job.width ? { mode: 'width', value: job.width } : { mode: 'original' },
    font: { loadSystemFonts: false },
    // JPEG has no transparency: flatten onto white like a viewer would.
    ...(isJpeg ? { background: '#ffffff' } : {}),
  });
  const image = resvg.render();
  if (!isJpeg) return image.asPng();
  const encoded = jpeg.encode({ data: Buffer.from(image.pixels), width: image.width, height: image.height }, 90);
  return Buffer.from(encoded.data);
}

function main(): void {
  let written = 0;
  let unchanged = 0;
  for (const job of jobs()) {
    const bytes = render(job);
    const target = join(root, job.file);
    if (existsSync(target) && readFileSync(target).equals(bytes)) {
      unchanged += 1;
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    written += 1;
    console.log(`wrote ${job.file}`);
  }
  console.log(`pictures: ${written} written, ${unchanged} unchanged`);
}

main();
