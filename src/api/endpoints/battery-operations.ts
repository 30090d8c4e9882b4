import { withConcurrentToken } from '../concurrent-token';
import { asRecord } from '../loaded';
import type { ReplyEnvelope } from '../reply';
import { post } from './verbs';

type Id = string | number;

export const getBatRequest = (cabinet_id: Id, dev_title: string) =>
  withConcurrentToken((header) => post('/pay/v2/cabinet/lease', { cabinet_id, dev_title }, header));
export const returnBatRequest = (exbox_id: Id, door_id?: Id) =>
  withConcurrentToken((header) => post('/pay/v2/rt_order/create', { exbox_id, door_id }, header));
export const getBatV3Request = (exbox_id: Id, dev_title: string) =>
  withConcurrentToken((header) => post('/sql/v3/cabinet/lease', { exbox_id, dev_title }, header));
export const exchagneBatV3Request = (exbox_id: Id, dev_title: string) =>
  withConcurrentToken((header) => post('/sql/v3/cabinet/exchange', { exbox_id, dev_title }, header));
export const returnBatV3Request = (exbox_id: Id, door_id: Id) =>
  withConcurrentToken((header) => post('/sql/v3/cabinet/return', { exbox_id, door_id }, header));
export const returnFaultHandleRequest = (exbox_id: Id, out_trade_no: string) =>
  withConcurrentToken((header) => post('/pay/v2/rt_order/fault/handle', { exbox_id, out_trade_no }, header));
export const getFaultHandleRequest = (exbox_id: Id, out_trade_no?: string) =>
  withConcurrentToken((header) => post('/pay/v2/le_order/fault/handle', { exbox_id, out_trade_no }, header));
export const getFaultHandleV3Request = (exbox_id: Id, out_trade_no?: string) =>
  post('/sql/v3/le_order/fault/handle', { exbox_id, out_trade_no });
export const checkReturnBatRequest = (out_trade_no: string) => post('/pay/v2/rt_order/door_info', { out_trade_no });
export const startReturnBatRequest = (out_trade_no: string) => post('/pay/v2/rt_order/check', { out_trade_no });
export const closedPayRequest = (out_trade_no: string) => post('/pay/v2/rt_order/close', { out_trade_no });

// An accepted third-generation operation always opens its door page, which asks the server how the
// order stands: a field the reply leaves out goes on as an empty parameter.
const asParameter = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The door that opened for a third-generation lease, and its order. */
export interface LeaseOrderV3 {
  door_id: string;
  le_order: string;
}

export function readLeaseOrderV3(data: unknown): LeaseOrderV3 {
  const order = asRecord(data);
  return { door_id: asParameter(order?.door_id), le_order: asParameter(order?.le_order) };
}

/** The battery and the doors of a third-generation exchange, and its order. */
export interface ExchangeOrderV3 {
  target_dev: string;
  empty_door: string;
  eg_order: string;
  target_door: string;
}

export function readExchangeOrderV3(data: unknown): ExchangeOrderV3 {
  const order = asRecord(data);
  return {
    target_dev: asParameter(order?.target_dev),
    empty_door: asParameter(order?.empty_door),
    eg_order: asParameter(order?.eg_order),
    target_door: asParameter(order?.target_door),
  };
}

/** The door that opened for a third-generation return, and its order. */
export interface ReturnOrderV3 {
  door_id: string;
  re_order: string;
}

export function readReturnOrderV3(data: unknown): ReturnOrderV3 {
  const order = asRecord(data);
  return { door_id: asParameter(order?.door_id), re_order: asParameter(order?.re_order) };
}

const presentText = (value: unknown) => (value === undefined || value === null ? undefined : String(value));
const orderNumber = (value: unknown) => (value ? String(value) : undefined);

/** A second-generation return order as the server created it (or the unfinished one it kept). */
export interface ReturnOrder {
  /** the order's cabinet; absent when it is the cabinet asked */
  exbox_id?: string;
  /** the cabinet id followed by the door's number */
  door_id?: string;
  out_trade_no?: string;
  /** the order is an unfinished one the rider already had */
  is_exist: boolean;
}

/** The return order of an accepted reply (inside data, its age beside errno); what it leaves out is absent. */
export function readReturnOrder(data: unknown, envelope: ReplyEnvelope): ReturnOrder {
  const order = asRecord(data);
  return {
    exbox_id: presentText(order?.exbox_id),
    door_id: presentText(order?.door_id),
    out_trade_no: orderNumber(order?.out_trade_no),
    is_exist: Boolean(envelope.is_exist),
  };
}

/** A second-generation lease as the server accepted it: its door and order number, beside errno. */
export interface LeaseOrder {
  /** the cabinet id followed by the door's number */
  door_id?: string;
  out_trade_no?: string;
}

export function readLeaseOrder(_data: unknown, envelope: ReplyEnvelope): LeaseOrder {
  return { door_id: presentText(envelope.door_id), out_trade_no: orderNumber(envelope.out_trade_no) };
}

export { fetchConcurrentToken } from '../concurrent-token';
