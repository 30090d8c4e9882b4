import type { Database } from 'better-sqlite3';

const EARTH_RADIUS_M = 6_371_000;
const DEGREE = Math.PI / 180;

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
  const dLat = (b.lat - a.lat) * DEGREE;
  const dLon = (b.lon - a.lon) * DEGREE;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * DEGREE) * Math.cos(b.lat * DEGREE) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A reply lists at most this many sites, the nearest: more than a phone can draw or a rider can read. */
export const MOST_SITES_IN_REPLY = 300;

// The reach the search tries first: in a dense city's hundreds of cabinets per square kilometre it
// already holds a full reply, and elsewhere a few wider tries cost little.
const FIRST_REACH_M = 500;

const KIND_IN_INDEX = { cabinet: 0, shop: 1 } as const;

// The sites of one kind inside a box, found by the position index on latitude, longitude and kind at
// once (CROSS JOIN keeps SQLite from starting at the cabinets table's own position index instead). The
// index keeps its boxes rounded outwards, so the exact position is read from the site.
export const POSITIONS_IN_BOX = `
  SELECT c.rowid, c.lat, c.lon
    FROM site_positions p
    CROSS JOIN cabinets c ON c.rowid = p.id
   WHERE p.min_lat <= @north AND p.max_lat >= @south
     AND p.min_lon <= @east AND p.max_lon >= @west
     AND p.min_kind <= @kind AND p.max_kind >= @kind`;

// What the site cards show, in the order of the rows asked for (the list leads the join, so no sort is
// needed); the counts are kept with the doors and batteries (site_counts), so no door is read here.
export const SITE_CARDS = `
  SELECT c.exbox_id, c.site_name, c.lat, c.lon, c.online, c.model, c.version, c.address,
         c.start_time, c.end_time, c.contact_info,
         COALESCE(s.battery_num, 0), COALESCE(s.able_num, 0),
         COALESCE(s.maximum_capacity, 0), COALESCE(s.empty_num, 0)
    FROM json_each(@rows) j
    CROSS JOIN cabinets c ON c.rowid = j.value
    LEFT JOIN site_counts s ON s.exbox_id = c.exbox_id
   ORDER BY j.key`;

type Position = [row: number, lat: number, lon: number];
type CardRow = [
  exbox_id: string,
  site_name: string,
  lat: number,
  lon: number,
  online_status: number,
  model: string,
  version: number,
  address: string,
  start_time: string,
  end_time: string,
  contact_info: string,
  battery_num: number,
  able_num: number,
  maximum_capacity: number,
  empty_num: number,
];

// Rows come as arrays: building the objects here takes about half the time the driver needs for them.
function siteCard(row: CardRow): SiteRecord {
  const [
    exbox_id,
    site_name,
    lat,
    lon,
    online_status,
    model,
    version,
    address,
    start_time,
    end_time,
    contact_info,
    battery_num,
    able_num,
    maximum_capacity,
    empty_num,
  ] = row;
  return {
    exbox_id,
    site_name,
    lat,
    lon,
    online_status,
    model,
    version,
    address,
    start_time,
    end_time,
    contact_info,
    battery_num,
    able_num,
    maximum_capacity,
    empty_num,
  };
}

// The box that holds every point within reach of the centre: the reach's arc in latitude, and in
// longitude the widest the circle spans, at its poleward side; a circle over a pole spans them all.
function boxAround(centre: { lat: number; lon: number }, reachM: number) {
  const arc = reachM / EARTH_RADIUS_M;
  const dLat = arc / DEGREE;
  const spread = Math.sin(arc) / Math.cos(centre.lat * DEGREE);
  const dLon = arc >= Math.PI / 2 || spread >= 1 ? 180 : Math.asin(spread) / DEGREE;
  return { south: centre.lat - dLat, north: centre.lat + dLat, west: centre.lon - dLon, east: centre.lon + dLon };
}

// How much wider the next try reaches: as far as the sites found so far suggest a full reply lies, a
// little more, and never more than four times as far (sixteen times the area).
function widening(found: number): number {
  return Math.min(4, Math.max(1.25, 1.25 * Math.sqrt(MOST_SITES_IN_REPLY / Math.max(1, found))));
}

export type NearbySites = (
  kind: 'cabinet' | 'shop',
  centre: { lat: number; lon: number },
  radiusM: number,
) => SiteRecord[];

/**
 * The nearest sites of a kind within the radius, nearest first, at most MOST_SITES_IN_REPLY. The search
 * widens from a small reach: every site nearer than the reach lies in its box, so once that many are
 * found within the reach, the nearest of them are the nearest of all, and a dense city is answered from
 * its closest streets instead of from every site in the radius.
 */
export function nearbySiteFinder(db: Database): NearbySites {
  const positionsInBox = db.prepare(POSITIONS_IN_BOX).raw(true);
  const siteCards = db.prepare(SITE_CARDS).raw(true);
  return (kind, centre, radiusM) => {
    let reach = Math.min(radiusM, FIRST_REACH_M);
    for (;;) {
      const positions = positionsInBox.all({ ...boxAround(centre, reach), kind: KIND_IN_INDEX[kind] }) as Position[];
      const withinReach: { row: number; distance: number }[] = [];
      for (const [row, lat, lon] of positions) {
        const distance = distanceMetres(centre, { lat, lon });
        if (distance <= reach) withinReach.push({ row, distance });
      }
      if (withinReach.length >= MOST_SITES_IN_REPLY || reach >= radiusM) {
        const nearest = withinReach.sort((a, b) => a.distance - b.distance).slice(0, MOST_SITES_IN_REPLY);
        if (nearest.length === 0) return [];
        const rows = siteCards.all({ rows: JSON.stringify(nearest.map(({ row }) => row)) }) as CardRow[];
        return rows.map(siteCard);
      }
      reach = Math.min(radiusM, reach * widening(withinReach.length));
    }
  };
}
