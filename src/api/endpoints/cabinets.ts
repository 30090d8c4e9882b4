import { oneUrl } from '@/config';
import { isRecord } from '../reply';
import { asList, asRecord, asRecords } from '../loaded';
import type { ReplyEnvelope } from '../reply';
import { uniRequest } from '../request';
import { textOf } from './reply-fields';
import { get, post } from './verbs';

type Id = string | number;

export const getCabinetDataRequest = (exbox_id: Id) => get('/sql/cabinet/query', { exbox_id });
export const getCabinetDataV3Request = (exbox_id: Id) => get('/sql/v3/cabinet/query', { exbox_id });
export const cabinetInitRequest = (box_id: Id) => get('/pay/v2/cabinet/init', { box_id });
/** A door as the door query sends it; the cabinet's door records (src/cabinet) take the fields the screens use. */
export type DoorReply = Record<string, unknown>;

/** The doors of a door query of either generation; anything but a list of doors is no answer. */
export function readCabinetDoors(data: unknown): DoorReply[] | undefined {
  return Array.isArray(data) ? asRecords(data) : undefined;
}

/**
 * The reply's end of the hold in seconds, as ms. A reply without one (or with 0, which names no
 * moment) shows no countdown rather than one stuck at minus the whole epoch.
 */
function holdEnd(expireSeconds: unknown): number | null {
  const seconds = typeof expireSeconds === 'string' && expireSeconds !== '' ? Number(expireSeconds) : expireSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

/** A third-generation door query: the doors, and beside them the end of the rider's hold. */
export interface CabinetDoorsV3 {
  doors: DoorReply[];
  /** ms since the epoch; null when the reply names no end */
  holdEnd: number | null;
}

export function readCabinetDoorsV3(data: unknown, envelope: ReplyEnvelope): CabinetDoorsV3 | undefined {
  const doors = readCabinetDoors(data);
  return doors && { doors, holdEnd: holdEnd(envelope.expire_time) };
}

/** How one of the rider's third-generation orders stands; an unknown number is refused with 2900. */
export const getOrderV3Request = (order_id: string) => get('/sql/v3/order/query', { order_id });

/** A third-generation order as the server tells it. */
export interface CabinetOrder {
  order_id: string;
  kind: 'lease' | 'exchange' | 'return';
  /** open while the rider may still be at the door */
  state: 'open' | 'finished' | 'failed';
  /** why it failed; empty when it did not */
  msg_info: string;
}

const ORDER_KINDS: readonly string[] = ['lease', 'exchange', 'return'];
const ORDER_STATES: readonly string[] = ['open', 'finished', 'failed'];

/** The order's number, kind and state; a reply without all three is no answer. */
export function readCabinetOrder(data: unknown): CabinetOrder | undefined {
  const order = asRecord(data);
  const order_id = order?.order_id;
  const kind = order?.kind;
  const state = order?.state;
  if (typeof order_id !== 'string' || typeof kind !== 'string' || typeof state !== 'string') return undefined;
  if (!ORDER_KINDS.includes(kind) || !ORDER_STATES.includes(state)) return undefined;
  return {
    order_id,
    kind: kind as CabinetOrder['kind'],
    state: state as CabinetOrder['state'],
    msg_info: textOf(order?.msg_info) ?? '',
  };
}
export const fetchDeviceIdRequest = (unique_number: Id) => post('/sql/device_id/query_mapping', { unique_number });

/** The cabinet a device serial maps to; a reply that names none is no answer. */
export function readMappedCabinet(data: unknown): string | undefined {
  return data === undefined || data === null || data === '' ? undefined : String(data);
}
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
