import type { Database } from 'better-sqlite3';

// A battery at this charge or above counts as full: it is what "满" on the site card offers.
export const FULL_CHARGE = 90;
const EARTH_RADIUS_M = 6_371_000;

export interface SiteRecord {
  exbox_id: string;
  site_name: string;
  lat: number;
  lon: number;
  online_status: number;
  model: string;
  version: number;
  address: string;
  start_time: string;
  end_time: string;
  contact_info: string;
  able_num: number;
  maximum_capacity: number;
  battery_num: number;
  empty_num: number;
}

export function distanceMetres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Counts come from the doors themselves: a faulty door neither offers its battery nor takes one back.
const SITES_IN_BOX = `
  SELECT c.exbox_id, c.site_name, c.lat, c.lon, c.online AS online_status, c.model, c.version, c.address,
         c.start_time, c.end_time, c.contact_info,
         COUNT(b.dev_title) AS battery_num,
         COALESCE(SUM(b.soc >= @full AND d.comm_fault = 0 AND d.lock_fault = 0), 0) AS able_num,
         COALESCE(MAX(CASE WHEN b.soc >= @full AND d.comm_fault = 0 AND d.lock_fault = 0 THEN b.soc END), 0)
           AS maximum_capacity,
         COALESCE(SUM(d.door_id IS NOT NULL AND b.dev_title IS NULL AND d.comm_fault = 0 AND d.lock_fault = 0), 0)
           AS empty_num
    FROM cabinets c
    LEFT JOIN doors d ON d.exbox_id = c.exbox_id
    LEFT JOIN batteries b ON b.exbox_id = d.exbox_id AND b.door_id = d.door_id
   WHERE c.site_kind = @kind
     AND c.lat BETWEEN @south AND @north
     AND c.lon BETWEEN @west AND @east
   GROUP BY c.exbox_id`;

export function nearbySites(
  db: Database,
  kind: 'cabinet' | 'shop',
  centre: { lat: number; lon: number },
  radiusM: number,
): SiteRecord[] {
  const dLat = radiusM / 111_320;
  const dLon = radiusM / (111_320 * Math.max(0.01, Math.cos((centre.lat * Math.PI) / 180)));
  const rows = db.prepare(SITES_IN_BOX).all({
    full: FULL_CHARGE,
    kind,
    south: centre.lat - dLat,
    north: centre.lat + dLat,
    west: centre.lon - dLon,
    east: centre.lon + dLon,
  }) as SiteRecord[];
  return rows
    .map((site) => ({ site, distance: distanceMetres(centre, site) }))
    .filter(({ distance }) => distance <= radiusM)
    .sort((a, b) => a.distance - b.distance)
    .map(({ site }) => site);
}
