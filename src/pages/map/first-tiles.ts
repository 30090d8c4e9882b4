import { mapTileUrl } from '@/config';
import { platform } from '@/platform';
import { DEFAULT_POSITION } from './store';

/**
 * Asks for the tiles the map view opens on: it opens at the start position and moves to the rider
 * once located. A second ask for the same tiles is answered by the browser's memory, not the network.
 */
export function preloadFirstTiles(): void {
  platform.map.preloadTiles({ latitude: DEFAULT_POSITION.lat, longitude: DEFAULT_POSITION.lon, tileUrl: mapTileUrl });
}
