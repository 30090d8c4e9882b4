import type { Pinia } from 'pinia';
import type { HomeType } from '@/pages/home/store';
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
