/*
 * Turns a tap on a site into a cabinet screen, a map location or a phone call. Navigation and
 * dialling are not awaited; their failures end in the console.
 */
import { openLocation } from '@/api/utils/platform-handoffs';
import type { Site } from '@/api/endpoints/sites';
import { platform, routeWith } from '@/platform';
import { cabinetRoute } from './site-facts';

export function openCabinet(site: Site): void {
  // A site without an id still opens, with an empty cid.
  const url = routeWith(cabinetRoute(site), [['cid', site.exbox_id ?? '']]);
  platform.navigation
    .navigateTo(url)
    .catch((error: unknown) => console.error('site: opening the cabinet failed', error));
}

export function navigateToSite(site: Site): void {
  openLocation(site.lat, site.lon, site.address, site.site_name);
}

export function callSite(site: Site): void {
  platform.system
    .makePhoneCall(String(site.contact_info ?? ''))
    .catch((error: unknown) => console.warn('site: dialling failed', error));
}
