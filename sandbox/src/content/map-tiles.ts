// Map tiles drawn on request: a pale ground with a street grid, so the map reads as a town without any
// tile download. Streets are laid out in world coordinates, so neighbouring tiles and zoom levels agree.

const TILE = 256;
// street spacing in pixels at zoom 16: about 170 m between side streets; every 5th is a main road,
// every 25th an arterial road. Zoomed out, the finer kinds drop away so that the grid never clogs.
const SIDE_STREET_Z16 = 80;
const MIN_GAP_PX = 24;
const ROAD_STYLE = [
  { colour: '#ffffff', width: 5 },
  { colour: '#fbe3a1', width: 7 },
  { colour: '#f7d98b', width: 10 },
];

function jitter(index: number, axis: number): number {
  const s = Math.sin(index * 127.1 + axis * 311.7) * 43758.5453;
  return s - Math.floor(s);
}

function roadKind(index: number): number {
  if (index % 25 === 0) return 2;
  return index % 5 === 0 ? 1 : 0;
}

function streetsAcross(startPx: number, scale: number, axis: number) {
  const unit = SIDE_STREET_Z16 * scale;
  let step = 1;
  while (unit * step < MIN_GAP_PX) step *= 5;
  const lines: { at: number; kind: number }[] = [];
  const first = Math.floor(startPx / (unit * step)) - 1;
  const last = Math.ceil((startPx + TILE) / (unit * step)) + 1;
  for (let n = first; n <= last; n++) {
    const i = n * step;
    const kind = roadKind(i);
    const at = i * unit + (kind === 0 ? (jitter(i, axis) - 0.5) * unit * 0.4 : 0) - startPx;
    lines.push({ at: Number(at.toFixed(1)), kind });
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
      out.push(
        `<rect x="${px.toFixed(1)}" y="${py.toFixed(1)}" width="${(spacing * 0.6).toFixed(1)}" height="${(spacing * 0.6).toFixed(1)}" rx="6" fill="#d8ecc9"/>`,
      );
    }
  }
  return out.join('');
}

export function validTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= 20 &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

export function tileSvg(z: number, x: number, y: number): string {
  const scale = 2 ** (z - 16);
  const shrink = Math.min(1, Math.max(0.35, scale * 2));
  const roads: string[] = [];
  const across = [
    ...streetsAcross(x * TILE, scale, 0).map((l) => ({ ...l, vertical: true })),
    ...streetsAcross(y * TILE, scale, 1).map((l) => ({ ...l, vertical: false })),
  ];
  // finer roads first, so that bigger roads cross over them
  across.sort((a, b) => a.kind - b.kind);
  for (const { at, kind, vertical } of across) {
    const { colour, width } = ROAD_STYLE[kind];
    const [x1, y1, x2, y2] = vertical ? [at, 0, at, TILE] : [0, at, TILE, at];
    roads.push(
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour}" stroke-width="${(width * shrink).toFixed(1)}"/>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="#f2efe9"/>` +
    parks(x, y, scale) +
    `<g stroke-linecap="square">${roads.join('')}</g>` +
    `</svg>`
  );
}
