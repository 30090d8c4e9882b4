import { okData } from '@/api/loaded';
import { readSites, sqlExboxSite } from '@/api/service';
import { useMapStore } from '@/pages/map/store';
import type { Site } from '@/api/endpoints/sites';

const phoneOf = (sites: readonly Site[], cabinetId: string): string => {
  const site = sites.find((s) => s.exbox_id !== undefined && String(s.exbox_id) === cabinetId);
  return site?.contact_info ? String(site.contact_info) : '';
};

/**
 * The phone number of the site a cabinet stands at, from the site records the map holds or, after
 * a reload, from the sites around the rider's last position; empty when none names it.
 */
export async function merchantPhoneOf(cabinetId: string): Promise<string> {
  const map = useMapStore();
  const held = phoneOf(map.exboxSites, cabinetId);
  if (held) return held;
  const sites = await okData(sqlExboxSite({ lat: map.userPosition.lat, lon: map.userPosition.lon }), readSites);
  return sites.ok ? phoneOf(sites.data, cabinetId) : '';
}
