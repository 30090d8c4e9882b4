import dayjs from 'dayjs';
import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { envelopeReply } from '../http/envelope';
import { findBatteryByDevice, findCabinet, type BatteryRow } from './cabinet-repository';

// Pack figures derived from the model name ("48V20AH") and the battery's charge.
function packReading(battery: BatteryRow) {
  const m = /^(\d+)V(\d+)AH$/i.exec(battery.model);
  const nominalV = m ? Number(m[1]) : 48;
  const capacityAh = m ? Number(m[2]) : 20;
  const fraction = battery.soc / 100;
  return {
    percent_left: battery.soc,
    // a lithium pack sits near 85 % of its nominal voltage when empty and 114 % when full
    V_total: Number((nominalV * (0.85 + 0.29 * fraction)).toFixed(2)),
    Ah_left: Number((capacityAh * fraction).toFixed(2)),
  };
}

// The telemetry service writes times as local "YYYY-MM-DD HH:mm:ss.SSS".
function telemetryTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss.SSS');
}

const query = {
  type: 'object',
  properties: {
    deviceid: { type: 'string' },
    dataid: { type: 'string' },
    start: { type: 'string' },
    end: { type: 'string' },
  },
} as const;

// The telemetry proxy: a battery's latest reading in the data-point format of the device service.
// A device is named by its telemetry id (eid) or by its battery number. Served below "/one" behind the
// same api-key and login checks as the operator API. A rider reads only their own battery and the ones
// `readable` grants (the battery being activated for direct rental); any other battery answers exactly
// as an unknown device does, so the proxy does not even tell that it exists.
export const telemetryRoutes =
  (ctx: SandboxContext, readable: ((riderId: number) => string[])[]): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    const mayRead = (battery: BatteryRow, riderId: number) =>
      battery.rider_id === riderId || readable.some((granted) => granted(riderId).includes(battery.dev_title));

    app.get('/', { schema: { querystring: query, response: envelopeReply() } }, async (request) => {
      const { deviceid = '', dataid } = request.query;
      const named = deviceid ? findBatteryByDevice(db, deviceid) : undefined;
      const battery = named && mayRead(named, request.rider.id) ? named : undefined;
      const now = Date.now();
      const datapoints = battery ? [{ at: telemetryTime(now), value: packReading(battery) }] : [];
      const streams = dataid && dataid !== 'bat_info' ? [] : [{ id: 'bat_info', datapoints }];
      if (dataid !== undefined) return ctx.ok({ count: datapoints.length, datastreams: streams });
      const cabinet = battery?.exbox_id ? findCabinet(db, battery.exbox_id) : undefined;
      // a battery's module reports through the cabinet it stands in, or on its own with a rider or in a shop
      const online =
        battery !== undefined &&
        battery.reachable === 1 &&
        (battery.rider_id !== null || battery.stock_merchant_id !== null || cabinet?.online === 1);
      return ctx.ok({
        id: battery?.eid ?? deviceid,
        title: battery?.dev_title ?? deviceid,
        online,
        last_ct: battery ? telemetryTime(now) : '',
        datastreams: streams,
      });
    });
  };
