// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from '../db/migrate';
import { useTestSandbox } from '../testing';
import { distanceMetres, MOST_SITES_IN_REPLY, nearbySiteFinder, POSITIONS_IN_BOX, SITE_CARDS } from './site-records';

/**
 * One sandbox serves the whole file, and rows written in it last beyond a single test: the dense
 * city is inserted once in beforeAll and then read by several tests. New sites therefore belong
 * far from the places other tests count, or under names and kinds those tests do not look at.
 */
const t = useTestSandbox();

const centre = { lat: 30.27662, lon: 119.984402 };
/**
 * Must equal the radius distanceMetres uses, since offset places cabinets one metre either side of
 * the 5 km limit. With 6,378,137 instead, a cabinet meant for 5001 m would measure about 4995 m
 * and count as inside.
 */
const EARTH_RADIUS_M = 6_371_000;

interface SiteAt {
  exbox_id: string;
  lat: number;
  lon: number;
}

/**
 * Sends no token, so each test that goes through it also shows that the site routes answer riders
 * who have not logged in.
 */
const query = (path: string, body: unknown) => t.call('POST', `/exchange/sql/site/${path}`, { body });

describe('nearby sites', () => {
  it('lists the cabinets within the radius nearest first, with site_use 1, before any login', async () => {
    const reply = await query('nearby_cabinets', centre);
    expect(reply.body).toMatchObject({ errno: 0, site_use: 1 });
    const sites = reply.body.data as { exbox_id: string; lat: number; lon: number }[];
    // Holds for the starting data only: once the 1,000 cabinets of a later test stand around this
    // centre, the reply would be cut at 300.
    expect(sites).toHaveLength(10);
    const distances = sites.map((s) => distanceMetres(centre, s));
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(sites[0].exbox_id).toBe('EBL_10001');
  });

  it('counts a cabinet from its doors: faulty doors offer and take nothing', async () => {
    // The eight batteries include the 85 behind the faulty door C, which is still not offered.
    // able_num 4 comes from 100, 96, 92 and 100, so 88 is already too low. Only the three E doors
    // count as empty; the L door does not.
    const sites = (await query('nearby_cabinets', centre)).body.data as Record<string, unknown>[];
    // doors of EBL_10001: 100 96 E 92 88 C(85) 71 E 45 L 100 E
    expect(sites.find((s) => s.exbox_id === 'EBL_10001')).toEqual({
      exbox_id: 'EBL_10001',
      site_name: '海创园换电站',
      lat: expect.any(Number),
      lon: expect.any(Number),
      online_status: 1,
      model: '48V20AH',
      version: 3,
      address: expect.stringContaining('文一西路'),
      start_time: '00:00',
      end_time: '00:00',
      contact_info: '0571-88620001',
      able_num: 4,
      maximum_capacity: 100,
      battery_num: 8,
      empty_num: 3,
    });
    // A cabinet that is offline stays in the list and is only marked as such; the search does not
    // filter on online_status.
    expect(sites.find((s) => s.exbox_id === 'EBL_10003')).toMatchObject({ online_status: 0 });
  });

  it('moves with the counts when a battery leaves a door', async () => {
    // Written straight to the table, past the application's code, so the new counts have to follow
    // from the data itself.
    t.sandbox.db
      .prepare(
        "UPDATE batteries SET exbox_id = NULL, door_id = NULL, rider_id = 10002 WHERE exbox_id = 'EBL_10005' AND door_id = 1",
      )
      .run();
    const sites = (await query('nearby_cabinets', centre)).body.data as Record<string, unknown>[];
    expect(sites.find((s) => s.exbox_id === 'EBL_10005')).toMatchObject({
      able_num: 10,
      maximum_capacity: 99,
      battery_num: 10,
      empty_num: 2,
    });
  });

  it('keeps the counts in step when a door turns faulty, mends, or a battery comes in', async () => {
    const counts = async () =>
      ((await query('nearby_cabinets', centre)).body.data as Record<string, unknown>[]).find(
        (s) => s.exbox_id === 'EBL_10001',
      );
    const db = t.sandbox.db;
    // door 1 holds a full battery (100)
    db.prepare("UPDATE doors SET comm_fault = 1 WHERE exbox_id = 'EBL_10001' AND door_id = 1").run();
    // Only able_num falls, from 4 to 3: the battery is still in the cabinet, and a door that holds
    // one was not empty before.
    expect(await counts()).toMatchObject({ able_num: 3, battery_num: 8, empty_num: 3 });
    // The door is mended first, so that the next drop in able_num can come only from the lower
    // charge.
    db.prepare("UPDATE doors SET comm_fault = 0 WHERE exbox_id = 'EBL_10001' AND door_id = 1").run();
    db.prepare("UPDATE batteries SET soc = 40 WHERE exbox_id = 'EBL_10001' AND door_id = 1").run();
    // maximum_capacity stays at 100 because the battery behind door 11 is also full.
    expect(await counts()).toMatchObject({ able_num: 3, battery_num: 8, maximum_capacity: 100 });
    // A battery held by a rider stands in no cabinet, so moving it changes the counts of EBL_10001
    // alone.
    const free = db.prepare('SELECT dev_title FROM batteries WHERE rider_id IS NOT NULL LIMIT 1').pluck().get();
    // The fault conditions keep the L door out: it holds no battery either, but filling it would
    // leave empty_num at 3 and able_num unchanged.
    const emptyDoor = db
      .prepare(
        `SELECT d.door_id FROM doors d LEFT JOIN batteries b ON b.exbox_id = d.exbox_id AND b.door_id = d.door_id
          WHERE d.exbox_id = 'EBL_10001' AND b.dev_title IS NULL AND d.comm_fault = 0 AND d.lock_fault = 0 LIMIT 1`,
      )
      .pluck()
      .get();
    db.prepare(
      "UPDATE batteries SET rider_id = NULL, exbox_id = 'EBL_10001', door_id = ?, soc = 95 WHERE dev_title = ?",
    ).run(emptyDoor, free);
    expect(await counts()).toMatchObject({ able_num: 4, battery_num: 9, empty_num: 2 });
  });

  it('answers with the nearest few hundred of many close sites, nearest first', () => {
    const db = t.sandbox.db;
    const add = db.prepare(
      "INSERT INTO cabinets (exbox_id, version, site_kind, site_name, lat, lon) VALUES (?, 3, 'cabinet', ?, ?, ?)",
    );
    db.transaction(() => {
      // A grid of 40 latitudes by 25 longitudes, with steps of roughly 56 m and 48 m. It lies
      // wholly within about 1.3 km of the centre, so far more than 300 sites fall in the 5 km
      // radius and the cap has to choose.
      for (let i = 0; i < 1000; i += 1)
        add.run(
          `EBL_9${String(i).padStart(4, '0')}`,
          `站点${i}`,
          centre.lat + ((i % 40) - 20) * 0.0005,
          centre.lon + (Math.floor(i / 40) - 12) * 0.0005,
        );
    })();
    const sites = nearbySiteFinder(db)('cabinet', centre, 5000);
    expect(sites).toHaveLength(MOST_SITES_IN_REPLY);
    const distances = sites.map((s) => distanceMetres(centre, s));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // nothing left out lies nearer than the farthest site listed
    const listed = new Set(sites.map((s) => s.exbox_id));
    // Read from the table without the position index, so a site the index missed would show up
    // here.
    const all = db.prepare("SELECT exbox_id, lat, lon FROM cabinets WHERE site_kind = 'cabinet'").all() as {
      exbox_id: string;
      lat: number;
      lon: number;
    }[];
    const farthest = distances.at(-1)!;
    // The grid is symmetric, so several sites can share the cut-off distance and either may be
    // listed. The one-metre margin lets such ties and rounding pass.
    const nearerLeftOut = all.filter((s) => !listed.has(s.exbox_id) && distanceMetres(centre, s) < farthest - 1);
    expect(nearerLeftOut).toEqual([]);
  });

  it('finds the sites by latitude, longitude and kind in one index seek and reads no door', () => {
    const db = t.sandbox.db;
    const box = { south: 30, north: 31, west: 119, east: 120, kind: 0 };
    // Only the first SCAN or SEARCH step, the outermost loop, is matched for the position query.
    // In SQLite's r-tree plan text B stands for <= and D for >=; the lookaheads accept the six
    // bounds in whatever order the planner lists them.
    const steps = (sql: string, params: Record<string, unknown>) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((row) => row.detail);
    // the search starts at the position index, with a bound on each of min/max latitude (0, 1),
    // min/max longitude (2, 3) and min/max kind (4, 5)
    expect(steps(POSITIONS_IN_BOX, box).find((step) => /^(SCAN|SEARCH)/.test(step))).toMatch(
      /INDEX \d+:(?=.*[BD]0)(?=.*[BD]1)(?=.*[BD]2)(?=.*[BD]3)(?=.*[BD]4)(?=.*[BD]5)/,
    );
    // An empty list is enough, as the statement is only explained and not run. A SCAN of c would
    // mean reading the whole cabinets table instead of seeking each row by its rowid.
    const cards = steps(SITE_CARDS, { rows: '[]' });
    expect(cards.join('\n')).not.toMatch(/\b(doors|batteries)\b/);
    expect(cards.join('\n')).not.toMatch(/SCAN c\b/);
  });

  it('lists only the direct-rental shops on the direct tab', async () => {
    const reply = await query('direct_rent', centre);
    expect(reply.body.errno).toBe(0);
    expect((reply.body.data as { exbox_id: string }[]).map((s) => s.exbox_id).sort()).toEqual([
      'DR_00001',
      'DR_00002',
      'DR_00003',
      'DR_00004',
      'DR_00005',
    ]);
    // site_use belongs to the cabinet reply alone; the shop route passes no extra field to the
    // envelope.
    expect(reply.body.site_use).toBeUndefined();
  });

  it.each(['nearby_cabinets', 'direct_rent'])('answers 5003 for %s far from every site', async (path) => {
    // With nothing found the reach grows fourfold, from 500 m to 2000 m, and is then capped at the
    // 5000 m radius; only after that try does the finder return an empty list, which the route
    // turns into 5003.
    const reply = await query(path, { lat: 39.9042, lon: 116.4074 });
    expect(reply.body).toMatchObject({ errno: 5003, data: null });
  });
});

// A point the given metres north and east of another, on the sphere the distances are measured on: due
// north or due east it lies exactly that far.
function offset(from: { lat: number; lon: number }, northM: number, eastM: number) {
  // Multiplying by this turns radians into degrees and dividing does the reverse. The longitude
  // below is the haversine formula solved for two points on one latitude, hence exact due east or
  // west; a mixed offset is slightly off, as it uses the starting latitude's cosine.
  const degrees = 180 / Math.PI;
  return {
    lat: from.lat + (northM / EARTH_RADIUS_M) * degrees,
    lon: from.lon + 2 * Math.asin(Math.sin(eastM / (2 * EARTH_RADIUS_M)) / Math.cos(from.lat / degrees)) * degrees,
  };
}

// A repeatable scatter, so that a failure shows again on the next run.
function scatter(seed: number): () => number {
  let state = seed;
  return () => {
    // Math.imul keeps the low 32 bits of the product, and >>> 0 wraps the sum to an unsigned
    // value, so the quotient below stays from 0 up to but not including 1.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('a dense city', () => {
  const city = { lat: 30.65984, lon: 104.06335 };
  // Adds no doors or batteries; the card query's LEFT JOIN and COALESCE still list a cabinet that
  // has no counts, with zeros.
  const cabinetAt = (name: string, at: { lat: number; lon: number }) =>
    t.sandbox.db
      .prepare(
        "INSERT INTO cabinets (exbox_id, version, site_kind, site_name, lat, lon) VALUES (?, 3, 'cabinet', ?, ?, ?)",
      )
      .run(name, name, at.lat, at.lon);
  // the nearest cabinets within 5 km, worked out from every cabinet there is
  const nearestOfAll = (rider: { lat: number; lon: number }) =>
    (t.sandbox.db.prepare("SELECT exbox_id, lat, lon FROM cabinets WHERE site_kind = 'cabinet'").all() as SiteAt[])
      .map((site) => ({ name: site.exbox_id, distance: distanceMetres(rider, site) }))
      .filter(({ distance }) => distance <= 5000)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, MOST_SITES_IN_REPLY)
      .map(({ name }) => name);
  // A search without results comes back as 5003 with null data, so a non-zero errno is read as an
  // empty list.
  const listed = async (path: string, rider: { lat: number; lon: number }) => {
    const reply = await query(path, rider);
    return reply.body.errno === 0 ? (reply.body.data as SiteAt[]).map((site) => site.exbox_id) : [];
  };

  beforeAll(() => {
    // 2,000 cabinets within 1.5 km, evenly over the disc: some 280 a square kilometre
    const random = scatter(42);
    t.sandbox.db.transaction(() => {
      for (let i = 0; i < 2000; i += 1) {
        // The square root keeps the density even, since area grows with the square of the radius:
        // 0.25 gives 750 m, and that inner quarter of the disc gets a quarter of the cabinets.
        const r = 1500 * Math.sqrt(random());
        const angle = 2 * Math.PI * random();
        cabinetAt(`EBC_${String(i).padStart(4, '0')}`, offset(city, r * Math.cos(angle), r * Math.sin(angle)));
      }
    })();
  });

  // The cases take different ways through the search. At the centre some 222 cabinets are expected
  // within 500 m, so the reach widens by about 1.45 to some 730 m and finds enough. From 6 km east
  // the nearest edge is about 4.5 km away, so the search runs to the full radius and still finds
  // fewer than 300.
  it.each([
    ['at the centre', 0, 0, 'full'],
    ['a kilometre off the centre', 600, -800, 'full'],
    ['outside the city, where only its edge is within 5 km', 0, 6000, 'partial'],
  ])(
    'lists the nearest cabinets of all, nearest first, within the cap, for a rider %s',
    async (_where, n, e, reply) => {
      const rider = offset(city, n, e);
      const expected = nearestOfAll(rider);
      // These checks on the expected list make sure that the scatter really yields the capped or
      // the partial reply the case is meant to cover.
      if (reply === 'full') expect(expected).toHaveLength(MOST_SITES_IN_REPLY);
      else expect(expected.length).toBeGreaterThan(0);
      if (reply === 'partial') expect(expected.length).toBeLessThan(MOST_SITES_IN_REPLY);
      expect(await listed('nearby_cabinets', rider)).toEqual(expected);
    },
  );

  it('finds a cabinet added, moved or turned into a shop where it now stands, and no longer once removed', async () => {
    const rider = offset(city, 200, 300);
    const db = t.sandbox.db;
    const move = (at: { lat: number; lon: number }) =>
      db.prepare("UPDATE cabinets SET lat = ?, lon = ? WHERE exbox_id = 'EBC_NEW'").run(at.lat, at.lon);

    cabinetAt('EBC_NEW', offset(rider, 3, 0));
    expect((await listed('nearby_cabinets', rider))[0]).toBe('EBC_NEW');
    // Beyond the 5 km radius, so the cabinet must vanish from the place where it was first
    // indexed.
    move(offset(rider, 0, 5200));
    expect(await listed('nearby_cabinets', rider)).not.toContain('EBC_NEW');
    move(offset(rider, -2, 2));
    expect((await listed('nearby_cabinets', rider))[0]).toBe('EBC_NEW');
    // Only the kind changes, not the position; the index holds the kind too and has to follow.
    db.prepare("UPDATE cabinets SET site_kind = 'shop' WHERE exbox_id = 'EBC_NEW'").run();
    expect(await listed('nearby_cabinets', rider)).not.toContain('EBC_NEW');
    expect(await listed('direct_rent', rider)).toEqual(['EBC_NEW']);
    db.prepare("DELETE FROM cabinets WHERE exbox_id = 'EBC_NEW'").run();
    expect(await listed('direct_rent', rider)).toEqual([]);
    // Comparing with the full calculation shows that the moves and the removal disturbed none of
    // the other cabinets.
    expect(await listed('nearby_cabinets', rider)).toEqual(nearestOfAll(rider));
  });

  // A degree of longitude shrinks towards the poles: 5 km is about 0.045 degrees near the equator
  // but 0.064 at 45.76 north. A search box that ignored this would lose the eastern and western
  // cabinets in the north.
  it.each([
    ['in the north', { lat: 45.75697, lon: 126.64247 }],
    ['near the equator', { lat: 1.29027, lon: 103.85196 }],
  ])(
    'takes in a cabinet just inside the radius in every direction and none just outside, %s',
    async (_where, rider) => {
      const around = [
        [1, 0],
        [0, 1],
        [-1, 0],
        [0, -1],
      ];
      around.forEach(([n, e], i) => {
        cabinetAt(`EBE_IN_${rider.lat}_${i}`, offset(rider, n * 4999, e * 4999));
        cabinetAt(`EBE_OUT_${rider.lat}_${i}`, offset(rider, n * 5001, e * 5001));
      });
      // The four cabinets are equally far but for rounding, so their order is not fixed and the
      // names are sorted first. The latitude in each name keeps the two cases apart.
      expect((await listed('nearby_cabinets', rider)).sort()).toEqual(around.map((_, i) => `EBE_IN_${rider.lat}_${i}`));
    },
  );
});

describe('the position index', () => {
  it('is filled for the sites of a database made before it', () => {
    const db = new BetterSqlite3(':memory:');
    // Stops short of version 250, so that the two sites are already stored when the remaining
    // migrations run.
    migrate(
      db,
      readMigrations().filter((m) => m.version < 250),
    );
    // The shop stands only about 111 m north of the cabinet, so both lie in the first reach and
    // nothing but the kind separates them.
    db.exec(`INSERT INTO cabinets (exbox_id, version, site_kind, site_name, lat, lon) VALUES
               ('EBL_OLD', 3, 'cabinet', '旧站', 30.2, 120.1), ('DR_OLD', 3, 'shop', '旧店', 30.201, 120.1)`);
    migrate(db);
    // Has to come after the second migrate, because the finder prepares its statements at once and
    // they name the index table.
    const nearby = nearbySiteFinder(db);
    expect(nearby('cabinet', { lat: 30.2, lon: 120.1 }, 5000).map((s) => s.exbox_id)).toEqual(['EBL_OLD']);
    expect(nearby('shop', { lat: 30.2, lon: 120.1 }, 5000).map((s) => s.exbox_id)).toEqual(['DR_OLD']);
    db.close();
  });
});

describe('malformed bodies', () => {
  // The cases with true and '30.2' guard against silent conversion: a validator that coerced types
  // would accept both as numbers.
  it.each([
    ['a missing field', { lat: 30.2 }, /缺少字段 lon/],
    ['a field of the wrong type', { lat: 'north', lon: 120 }, /lat 类型不正确/],
    ['a latitude off the globe', { lat: 200, lon: 120 }, /lat 超出范围/],
    ['a latitude given as true', { lat: true, lon: 120 }, /lat 类型不正确/],
    ['a latitude given as text', { lat: '30.2', lon: 120 }, /lat 类型不正确/],
    ['text that is not JSON', '{"lat": 30.2,', /JSON/],
  ])('answer 5001 for %s, in Chinese, with status 200', async (_case, body, message) => {
    const reply = await query('nearby_cabinets', body);
    expect(reply.status).toBe(200);
    expect(reply.body.errno).toBe(5001);
    expect(reply.body.error_msg).toMatch(message);
  });

  it('answers 5001 for a POST without a body', async () => {
    // Calls the sandbox directly, since query always passes a body.
    const reply = await t.call('POST', '/exchange/sql/site/nearby_cabinets');
    expect(reply.body.errno).toBe(5001);
  });
});
