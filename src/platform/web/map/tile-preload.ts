import * as L from './leaflet';
import type { MapServices } from '../../types';

/** Close enough to read the streets, far enough to see the cabinets of the neighbourhood. */
export const DEFAULT_MAP_ZOOM = 14;

const TILE_SIZE = 256;
// Leaflet's own default, and its own choice of one per tile, so the addresses match the view's
const SUBDOMAINS = 'abc';

// The largest phone screen held upright: it covers any phone's view, and unlike the view's own size
// (or the window's) it needs no layout to know, so asking costs the first frame nothing.
const PHONE_SCREEN = L.point(430, 932);

export const preloadTiles: MapServices['preloadTiles'] = ({
  latitude,
  longitude,
  tileUrl,
  zoom = DEFAULT_MAP_ZOOM,
}) => {
  const centre = L.EPSG3857.latLngToPoint(L.latLng(latitude, longitude), zoom);
  const half = PHONE_SCREEN.divideBy(2);
  const first = centre.subtract(half).divideBy(TILE_SIZE).floor();
  const last = centre.add(half).divideBy(TILE_SIZE).floor();
  for (let y = first.y; y <= last.y; y += 1) {
    for (let x = first.x; x <= last.x; x += 1) {
      const tile = new Image();
      // ahead of the screen's icons, which share the phone's few connections with the tiles
      tile.fetchPriority = 'high';
      tile.src = L.Util.template(tileUrl, { x, y, z: zoom, s: SUBDOMAINS[Math.abs(x + y) % SUBDOMAINS.length], r: '' });
    }
  }
};
