import { randomInt } from 'node:crypto';
import jpeg from 'jpeg-js';
import { GLYPHS } from './captcha-glyphs';

// Drawn at the size the app shows it (192 × 72 CSS px) or larger, so it stays sharp on a phone.
const WIDTH = 240;
const HEIGHT = 90;
/** the drawing's scale over the first, 120 × 45 design the speckles, dots and waves are measured in */
const SCALE = 2;
const DOT = 3.2 * SCALE;

type Rgb = [number, number, number];

function random(min: number, max: number): number {
  return min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min);
}

function paint(pixels: Buffer, x: number, y: number, [r, g, b]: Rgb): void {
  const px = Math.round(x);
  const py = Math.round(y);
  if (px < 0 || py < 0 || px >= WIDTH || py >= HEIGHT) return;
  const i = (py * WIDTH + px) * 4;
  pixels[i] = r;
  pixels[i + 1] = g;
  pixels[i + 2] = b;
}

function darkColour(): Rgb {
  return [randomInt(20, 120), randomInt(20, 110), randomInt(60, 160)];
}

// Draws the code as tilted, wavy dot characters over speckles and stray lines, so that a person reads
// it easily and a script that only copies text cannot; returns the JPEG bytes.
export function drawCaptcha(code: string): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 4, 255);
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const shade = 236 + randomInt(0, 20);
    pixels[i * 4] = shade;
    pixels[i * 4 + 1] = shade - randomInt(0, 8);
    pixels[i * 4 + 2] = 240;
  }
  for (let n = 0; n < 160 * SCALE * SCALE; n++)
    paint(pixels, random(0, WIDTH), random(0, HEIGHT), [randomInt(120, 200), randomInt(120, 200), randomInt(120, 220)]);

  const phase = random(0, Math.PI * 2);
  const cell = WIDTH / (code.length + 0.5);
  [...code].forEach((char, index) => {
    const rows = GLYPHS[char];
    if (!rows) throw new Error(`no glyph for ${char}`);
    const colour = darkColour();
    const angle = random(-0.45, 0.45);
    const cx = cell * (index + 0.75) + random(-3, 3) * SCALE;
    const cy = HEIGHT / 2 + random(-3, 3) * SCALE;
    const scale = random(0.9, 1.15);
    rows.forEach((row, gy) => {
      [...row].forEach((mark, gx) => {
        if (mark !== '#') return;
        const lx = (gx - 2) * DOT * scale;
        const ly = (gy - 3) * DOT * scale;
        const x = cx + lx * Math.cos(angle) - ly * Math.sin(angle);
        const y = cy + lx * Math.sin(angle) + ly * Math.cos(angle) + 2.5 * SCALE * Math.sin(phase + x / (9 * SCALE));
        for (let dx = 0; dx < DOT * scale; dx += 0.5) {
          for (let dy = 0; dy < DOT * scale; dy += 0.5) paint(pixels, x + dx - DOT / 2, y + dy - DOT / 2, colour);
        }
      });
    });
  });

  for (let line = 0; line < 3; line++) {
    const colour = darkColour();
    const y0 = random(6 * SCALE, HEIGHT - 6 * SCALE);
    const slope = random(-0.25, 0.25);
    const wave = random(0, Math.PI * 2);
    for (let x = 0; x < WIDTH; x += 0.5) {
      const y = y0 + slope * x + 3 * SCALE * Math.sin(wave + x / (14 * SCALE));
      for (let thick = 0; thick < SCALE; thick++) paint(pixels, x, y + thick, colour);
    }
  }

  return jpeg.encode({ width: WIDTH, height: HEIGHT, data: pixels }, 85).data;
}
