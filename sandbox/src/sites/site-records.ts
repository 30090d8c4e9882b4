import type { Database } from 'better-sqlite3';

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

/** A reply lists at most this many sites, the nearest: more than a phone can draw or a rider can read. */
export const MOST_SITES_IN_REPLY = 300;

// The position index finds the cabinets inside the box by latitude and longitude together; the
// counts are kept with the doors and batteries (site_counts), so no door is read here. CROSS JOIN
// keeps SQLite from starting at the latitude-only index of the cabinets table instead. The rough
// flat-earth order picks the nearest few hundred before the exact distance sorts them.
export const SITES_IN_BOX = `
  SELECT c.exbox_id, c.site_name, c.lat, c.lon, c.online AS online_status, c.model, c.version, c.address,
         c.start_time, c.end_time, c.contact_info,
         COALESCE(s.battery_num, 0) AS battery_num,
         COALESCE(s.able_num, 0) AS able_num,
         COALESCE(s.maximum_capacity, 0) AS maximum_capacity,
         COALESCE(s.empty_num, 0) AS empty_num
    FROM cabinet_positions p
    CROSS JOIN cabinets c ON c.rowid = p.id
    LEFT JOIN site_counts s ON s.exbox_id = c.exbox_id
   WHERE p.min_lat <= @north AND p.max_lat >= @south
     AND p.min_lon <= @east AND p.max_lon >= @west
     AND c.site_kind = @kind
   ORDER BY (c.lat - @lat) * (c.lat - @lat) + (c.lon - @lon) * (c.lon - @lon) * @lonScale
   LIMIT @most`;

export function nearbySites(
  db: Database,
  kind: 'cabinet' | 'shop',
  centre: { lat: number; lon: number },
  radiusM: number,
): SiteRecord[] {
  const lonScale = Math.max(0.01, Math.cos((centre.lat * Math.PI) / 180));
  const dLat = radiusM / 111_320;
  const dLon = radiusM / (111_320 * lonScale);
  const rows = db.prepare(SITES_IN_BOX).all({
    kind,
    lat: centre.lat,
    lon: centre.lon,
    lonScale: lonScale * lonScale,
    most: MOST_SITES_IN_REPLY,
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
