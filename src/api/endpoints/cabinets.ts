import { oneUrl } from '@/config';
import { isRecord } from '../reply';
import { asList, asRecord } from '../loaded';
import { uniRequest } from '../request';
import { textOf } from './reply-fields';
import { get, post } from './verbs';

type Id = string | number;

export const getCabinetDataRequest = (exbox_id: Id) => get('/sql/cabinet/query', { exbox_id });
export const getCabinetDataV3Request = (exbox_id: Id) => get('/sql/v3/cabinet/query', { exbox_id });
export const cabinetInitRequest = (box_id: Id) => get('/pay/v2/cabinet/init', { box_id });
export const fetchDeviceIdRequest = (unique_number: Id) => post('/sql/device_id/query_mapping', { unique_number });
export const queryBatIdRequest = () => get('/sql/user/product/query');
export const queryBatModelRequest = (product_id: Id) => get('/sql/product/query', { product_id });

/** The battery the rider holds. */
export interface HeldBattery {
  /** the battery's telemetry device id */
  eid?: string | number;
  /** the battery number */
  etitle?: string;
}

/** The first battery of the rider's list, or null for an empty list: the rider holds none. */
export function readHeldBattery(data: unknown): HeldBattery | null | undefined {
  const list = asList(data);
  if (!list) return undefined;
  if (list.length === 0) return null;
  const first = asRecord(list[0]);
  if (!first) return undefined;
  const eid = first.eid;
  return { eid: typeof eid === 'number' ? eid : textOf(eid), etitle: textOf(first.etitle) };
}

/** The model of a battery number; a reply without one is no answer. */
export function readBatteryModel(data: unknown): string | undefined {
  const model = asRecord(data)?.model;
  return typeof model === 'string' && model !== '' ? model : undefined;
}

// Telemetry lives on the operator's production server whatever the environment, so the whole
// URL is given and the base is emptied.
export const getUserDevRequest = (deviceid: Id) =>
  uniRequest({ baseUrl: '', url: oneUrl, method: 'GET', data: { deviceid, dataid: 'bat_info', start: '', end: '' } });
export const sqlBatOnlineRequest = (deviceid: Id) =>
  uniRequest({ baseUrl: '', url: oneUrl, method: 'GET', data: { deviceid } });

/** A telemetry data point of a battery. */
export interface BatteryPoint {
  /** the time of the point, as the telemetry wrote it */
  at?: string;
  value?: { percent_left?: number; [field: string]: unknown };
}

/** What the telemetry tells of a device. */
export interface DeviceState {
  online: boolean;
  /** the newest point of its battery stream; undefined when the telemetry has none of this device */
  point?: BatteryPoint;
}

/** The newest point of the battery stream ("bat_info", or the first stream sent). */
function latestPoint(streams: unknown[]): BatteryPoint | undefined {
  const stream = streams.find((s) => isRecord(s) && s.id === 'bat_info') ?? streams[0];
  const points = isRecord(stream) ? asList(stream.datapoints) : undefined;
  const point = points?.[0];
  return isRecord(point) ? (point as BatteryPoint) : undefined;
}

/** The device reply of the telemetry; one that does not say whether the device is online is no answer. */
export function readDeviceState(data: unknown): DeviceState | undefined {
  const device = asRecord(data);
  if (typeof device?.online !== 'boolean') return undefined;
  return { online: device.online, point: latestPoint(asList(device.datastreams) ?? []) };
}
