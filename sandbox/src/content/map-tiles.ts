// Map tiles drawn on request: a pale ground with a street grid, so the map reads as a town without any
// tile download. Streets are laid out in world coordinates, so neighbouring tiles and zoom levels agree.

const TILE = 256;
// street spacing in pixels at zoom 16: about 550 m for side streets, 2.2 km for main roads
const SIDE_STREET_Z16 = 256;
const MAIN_ROAD_EVERY = 4;

function jitter(index: number, axis: number): number {
  const s = Math.sin(index * 127.1 + axis * 311.7) * 43758.5453;
  return s - Math.floor(s);
}

function streetsAcross(startPx: number, scale: number, axis: number) {
  const spacing = SIDE_STREET_Z16 * scale;
  const lines: { at: number; main: boolean }[] = [];
  const first = Math.floor(startPx / spacing) - 1;
  const last = Math.ceil((startPx + TILE) / spacing) + 1;
  for (let i = first; i <= last; i++) {
    const main = i % MAIN_ROAD_EVERY === 0;
    if (!main && spacing < 20) continue;
    const at = i * spacing + (main ? 0 : (jitter(i, axis) - 0.5) * spacing * 0.4) - startPx;
    lines.push({ at: Number(at.toFixed(1)), main });
  }
  return lines;
}

function parks(x: number, y: number, scale: number): string {
  const spacing = SIDE_STREET_Z16 * scale;
  if (spacing < 40) return '';
  const out: string[] = [];
  const startX = x * TILE;
  const startY = y * TILE;
  for (let i = Math.floor(startX / spacing) - 1; i <= Math.ceil((startX + TILE) / spacing); i++) {
    for (let j = Math.floor(startY / spacing) - 1; j <= Math.ceil((startY + TILE) / spacing); j++) {
      if (jitter(i * 7919 + j, 3) > 0.12) continue;
      const px = i * spacing - startX + spacing * 0.2;
      const py = j * spacing - startY + spacing * 0.2;
      out.push(`<rect x="${px.toFixed(1)}" y="${py.toFixed(1)}" width="${(spacing * 0.6).toFixed(1)}" height="${(spacing * 0.6).toFixed(1)}" rx="6" fill="#d8ecc9"/>`);
    }
  }
  return out.join('');
}

export function validTile(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && z >= 0 && z <= 20 && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

export function tileSvg(z: number, x: number, y: number): string {
  const scale = 2 ** (z - 16);
  const side = (main: boolean) => (main ? Math.max(3, 9 * Math.min(1, scale * 2)) : Math.max(1.5, 5 * Math.min(1, scale * 2)));
  const roads: string[] = [];
  for (const main of [false, true]) {
    for (const { at, main: isMain } of streetsAcross(x * TILE, scale, 0)) {
      if (isMain !== main) continue;
      roads.push(`<line x1="${at}" y1="0" x2="${at}" y2="${TILE}" stroke="${main ? '#f7d98b' : '#ffffff'}" stroke-width="${side(main).toFixed(1)}"/>`);
    }
    for (const { at, main: isMain } of streetsAcross(y * TILE, scale, 1)) {
      if (isMain !== main) continue;
      roads.push(`<line x1="0" y1="${at}" x2="${TILE}" y2="${at}" stroke="${main ? '#f7d98b' : '#ffffff'}" stroke-width="${side(main).toFixed(1)}"/>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="#f2efe9"/>` +
    parks(x, y, scale) +
    `<g stroke-linecap="square">${roads.join('')}</g>` +
    `</svg>`
  );
}
