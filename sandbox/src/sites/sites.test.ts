// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestSandbox } from '../testing';
import { distanceMetres, MOST_SITES_IN_REPLY, nearbySites, SITES_IN_BOX } from './site-records';

const t = useTestSandbox();

const centre = { lat: 30.27662, lon: 119.984402 };
const query = (path: string, body: unknown) => t.call('POST', `/exchange/sql/site/${path}`, { body });

describe('nearby sites', () => {
  it('lists the cabinets within the radius nearest first, with site_use 1, before any login', async () => {
    const reply = await query('nearby_cabinets', centre);
    expect(reply.body).toMatchObject({ errno: 0, site_use: 1 });
    const sites = reply.body.data as { exbox_id: string; lat: number; lon: number }[];
    expect(sites).toHaveLength(10);
    const distances = sites.map((s) => distanceMetres(centre, s));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(sites[0].exbox_id).toBe('EBL_10001');
  });

  it('counts a cabinet from its doors: faulty doors offer and take nothing', async () => {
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
    expect(sites.find((s) => s.exbox_id === 'EBL_10003')).toMatchObject({ online_status: 0 });
  });

  it('moves with the counts when a battery leaves a door', async () => {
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
    expect(await counts()).toMatchObject({ able_num: 3, battery_num: 8, empty_num: 3 });
    db.prepare("UPDATE doors SET comm_fault = 0 WHERE exbox_id = 'EBL_10001' AND door_id = 1").run();
    db.prepare("UPDATE batteries SET soc = 40 WHERE exbox_id = 'EBL_10001' AND door_id = 1").run();
    expect(await counts()).toMatchObject({ able_num: 3, battery_num: 8, maximum_capacity: 100 });
    const free = db.prepare('SELECT dev_title FROM batteries WHERE rider_id IS NOT NULL LIMIT 1').pluck().get();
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
      for (let i = 0; i < 1000; i += 1)
        add.run(
          `EBL_9${String(i).padStart(4, '0')}`,
          `站点${i}`,
          centre.lat + ((i % 40) - 20) * 0.0005,
          centre.lon + (Math.floor(i / 40) - 12) * 0.0005,
        );
    })();
    const sites = nearbySites(db, 'cabinet', centre, 5000);
    expect(sites).toHaveLength(MOST_SITES_IN_REPLY);
    const distances = sites.map((s) => distanceMetres(centre, s));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // nothing left out lies nearer than the farthest site listed
    const listed = new Set(sites.map((s) => s.exbox_id));
    const all = db.prepare("SELECT exbox_id, lat, lon FROM cabinets WHERE site_kind = 'cabinet'").all() as {
      exbox_id: string;
      lat: number;
      lon: number;
    }[];
    const farthest = distances.at(-1)!;
    const nearerLeftOut = all.filter((s) => !listed.has(s.exbox_id) && distanceMetres(centre, s) < farthest - 1);
    expect(nearerLeftOut).toEqual([]);
  });

  it('finds the cabinets by latitude and longitude in one index seek and reads no door', () => {
    const box = { south: 30, north: 31, west: 119, east: 120, lat: 30.5, lon: 119.5, lonScale: 0.75 };
    const plan = (
      t.sandbox.db.prepare(`EXPLAIN QUERY PLAN ${SITES_IN_BOX}`).all({ ...box, kind: 'cabinet', most: 300 }) as {
        detail: string;
      }[]
    ).map((row) => row.detail);
    // the search starts at the position index, with a bound on each of min/max latitude (0, 1) and
    // min/max longitude (2, 3)
    expect(plan.find((step) => /^(SCAN|SEARCH)/.test(step))).toMatch(
      /INDEX \d+:(?=.*[BD]0)(?=.*[BD]1)(?=.*[BD]2)(?=.*[BD]3)/,
    );
    expect(plan.join('\n')).not.toMatch(/\b(doors|batteries)\b/);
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
    expect(reply.body.site_use).toBeUndefined();
  });

  it.each(['nearby_cabinets', 'direct_rent'])('answers 5003 for %s far from every site', async (path) => {
    const reply = await query(path, { lat: 39.9042, lon: 116.4074 });
    expect(reply.body).toMatchObject({ errno: 5003, data: null });
  });
});

describe('malformed bodies', () => {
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
    const reply = await t.call('POST', '/exchange/sql/site/nearby_cabinets');
    expect(reply.body.errno).toBe(5001);
  });
});
