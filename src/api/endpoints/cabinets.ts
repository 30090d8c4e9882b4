import { oneUrl } from '@/config';
import { uniRequest } from '../request';
import { get, post } from './verbs';

type Id = string | number;

export const getCabinetDataRequest = (exbox_id: Id) => get('/sql/cabinet/query', { exbox_id });
export const getCabinetDataV3Request = (exbox_id: Id) => get('/sql/v3/cabinet/query', { exbox_id });
export const cabinetInitRequest = (box_id: Id) => get('/pay/v2/cabinet/init', { box_id });
export const fetchDeviceIdRequest = (unique_number: Id) => post('/sql/device_id/query_mapping', { unique_number });
export const queryBatIdRequest = () => get('/sql/user/product/query');
export const queryBatModelRequest = (product_id: Id) => get('/sql/product/query', { product_id });

// Telemetry lives on the operator's production server whatever the environment, so the whole
// URL is given and the base is emptied.
export const getUserDevRequest = (deviceid: Id) =>
  uniRequest({ baseUrl: '', url: oneUrl, method: 'GET', data: { deviceid, dataid: 'bat_info', start: '', end: '' } });
export const sqlBatOnlineRequest = (deviceid: Id) =>
  uniRequest({ baseUrl: '', url: oneUrl, method: 'GET', data: { deviceid } });
