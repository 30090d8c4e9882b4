// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestSandbox } from '../testing';
import { distanceMetres } from './site-records';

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
