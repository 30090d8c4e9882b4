// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { CABINET_WORLD, Riders, useTestSandbox } from '../testing';

/**
 * The tests in this suite only send reads, so they share one sandbox and ask for no reset between
 * them.
 */
const bed = useTestSandbox(CABINET_WORLD);
let token: string;
let battery: { dev_title: string; eid: string; soc: number };

beforeAll(() => {
  token = bed.tokenFor(Riders.withBattery);
  battery = bed.sandbox.db
    .prepare('SELECT dev_title, eid, soc FROM batteries WHERE rider_id = ?')
    .get(Riders.withBattery) as typeof battery;
});

/**
 * This rider must hold a battery in the seed. Without a row the URL would carry the word
 * "undefined", and the test below would merely ask for an unknown device.
 */
const otherRidersBattery = () =>
  bed.sandbox.db.prepare('SELECT eid FROM batteries WHERE rider_id = ?').pluck().get(Riders.expiredPlan) as string;

/**
 * Gives the battery number, where the helper above gives the eid, so the two cases below cover
 * both ways of naming a device.
 */
const batteryIn = (exboxId: string) =>
  bed.sandbox.db.prepare('SELECT dev_title FROM batteries WHERE exbox_id = ? LIMIT 1').pluck().get(exboxId) as string;

describe('telemetry proxy', () => {
  it('answers the latest reading of a battery as a data point', async () => {
    const reply = await bed.get(`/one/?deviceid=${battery.eid}&dataid=bat_info&start=&end=`, token);
    expect(reply.errno).toBe(0);
    // With soc 23 the voltage is 48 × (0.85 + 0.29 × 0.23) = 44.0016, rounded to 44, and the
    // charge is 20 × 0.23 = 4.6.
    const points = reply.data.datastreams[0].datapoints;
    expect(points.at(-1).at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // 48V20AH at 23 %: 4.6 Ah left, pack between 85 % and 114 % of 48 V
    expect(points.at(-1).value).toEqual({ percent_left: 23, V_total: 44.0, Ah_left: 4.6 });
  });

  it.each([
    ['an unknown device', 'nope'],
    ['no device at all', ''],
  ])('answers no data points for %s', async (_case, deviceid) => {
    const reply = await bed.get(`/one/?deviceid=${deviceid}&dataid=bat_info&start=&end=`, token);
    expect(reply.errno).toBe(0);
    expect(reply.data.datastreams.flatMap((s: { datapoints: unknown[] }) => s.datapoints)).toEqual([]);
  });

  it('reports the own battery, by number, as online', async () => {
    const reply = await bed.get(`/one/?deviceid=${battery.dev_title}`, token);
    expect(reply.data).toMatchObject({ id: battery.eid, title: battery.dev_title, online: true });
  });

  // another rider's battery, or one in a cabinet, reads exactly like a device that does not exist
  it.each([
    ["another rider's battery", () => otherRidersBattery()],
    ['a battery in a cabinet', () => batteryIn('EBL_10001')],
  ])('tells nothing about %s', async (_case, deviceid) => {
    // The table holds functions because it is built while tests are collected, before any
    // beforeAll hook has run; the database is queried only here.
    const asked = deviceid();
    const points = await bed.get(`/one/?deviceid=${asked}&dataid=bat_info&start=&end=`, token);
    expect(points.data).toEqual({ count: 0, datastreams: [{ id: 'bat_info', datapoints: [] }] });
    const device = await bed.get(`/one/?deviceid=${asked}`, token);
    // Both fields echo the asked text. A real title or eid here would reveal that the battery
    // exists.
    expect(device.data).toMatchObject({ id: asked, title: asked, online: false, last_ct: '' });
  });

  it('asks for the api key and a login like every other call', async () => {
    // Plain fetch is used because bed.get would add both headers.
    const noKey = await fetch(`${bed.sandbox.url}/one/?deviceid=${battery.eid}`);
    expect((await noKey.json()).errno).toBe(1200);
    const noLogin = await fetch(`${bed.sandbox.url}/one/?deviceid=${battery.eid}`, {
      headers: { 'api-key': bed.settings.APP_API_KEY },
    });
    expect((await noLogin.json()).errno).toBe(1201);
  });
});
