import { withConcurrentToken } from '../concurrent-token';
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

export { fetchConcurrentToken } from '../concurrent-token';
