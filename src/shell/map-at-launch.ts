import type { Pinia } from 'pinia';
import type { HomeType } from '@/pages/home/store';
import { preloadFirstTiles } from '@/pages/map/first-tiles';
import { useMapStore } from '@/pages/map/store';
import { ROUTES } from '@/routes';

const MAP_TABS: Partial<Record<string, HomeType>> = { [ROUTES.homeTab]: 'change', [ROUTES.directHomeTab]: 'direct' };

/**
 * When the app opens on a map tab, its sites are asked for while the shell, the page and the map are
 * still being set up, so that the reply is at hand when the map is made. The query waits only for what
 * every request of a logged-in rider needs: the login cipher.
 */
export function askSitesAtLaunch(pinia: Pinia, firstTab: string, loginReady: Promise<unknown> | undefined): void {
  const homeType = MAP_TABS[firstTab];
  if (!homeType) return;
  const ask = () => useMapStore(pinia).fetchSitesAtStart(homeType);
  if (loginReady) void loginReady.then(ask);
  else ask();
}

/**
 * When the app opens on a map tab, the map's first tiles are asked for as the entry's scripts finish,
 * before the shell is built: the tab bar's icons, asked for as it mounts, would otherwise take the
 * phone's few connections while the tiles wait for the page to open.
 */
export function preloadTilesAtLaunch(firstTab: string): void {
  if (MAP_TABS[firstTab]) preloadFirstTiles();
}
