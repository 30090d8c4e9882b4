import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadTiles } from './tile-preload';

describe('preloadTiles', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the block of tiles a phone screen shows around the centre, as the map view addresses them', () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = 'auto';
        set src(url: string) {
          // asked for ahead of the screen's icons, from the first byte on
          expect(this.fetchPriority).toBe('high');
          fetched.push(url);
        }
      },
    );
    preloadTiles({ latitude: 30.27662, longitude: 119.984402, tileUrl: 'https://{s}.tiles.test/{z}/{x}/{y}.png' });

    const tiles = fetched.map((url) => {
      const [, s, z, x, y] = /^https:\/\/(\w)\.tiles\.test\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url)!;
      return { s, z: Number(z), x: Number(x), y: Number(y) };
    });
    // the tile under the centre at the view's zoom, and no tile twice
    expect(tiles).toContainEqual(expect.objectContaining({ z: 14, x: 13652, y: 6744 }));
    expect(new Set(fetched).size).toBe(fetched.length);
    const xs = new Set(tiles.map((t) => t.x));
    const ys = new Set(tiles.map((t) => t.y));
    // 430 × 932 px at 256 px a tile: two or three columns, four or five rows, every one complete
    expect(xs.size).toBeGreaterThanOrEqual(2);
    expect(xs.size).toBeLessThanOrEqual(3);
    expect(ys.size).toBeGreaterThanOrEqual(4);
    expect(ys.size).toBeLessThanOrEqual(5);
    expect(tiles).toHaveLength(xs.size * ys.size);
    // the same subdomain the map view picks for each tile
    for (const t of tiles) expect(t.s).toBe('abc'[(t.x + t.y) % 3]);
  });
});
