import { get, post } from './verbs';

type Id = string | number;
type Query = Record<string, unknown>;

export const queryExboxComboRequest = (exbox_id?: Id, product_id?: Id) =>
  get('/sql/combo/query', { exbox_id, product_id });
export const queryModelRequest = (exbox_id?: Id, product_id?: Id) => get('/sql/model/query', { exbox_id, product_id });
export const currentComboRequest = () => get('/sql/user/wallet_info');
export const userDepositOrderRequest = () => get('/sql/user/wx_order/deposit/query');
/** The order number goes out as the screen holds it, even when its query failed (null). */
export const refundDepositRequest = (out_trade_no?: string | null) =>
  post('/pay/refund/create', { refund_type: 'deposit', refund_desc: '押金退款', out_trade_no });
export const queryOrderRequest = () => get('/sql/wx_order/query');
export const fetchRfOrderRequest = () => get('/sql/rf_order/query');
export const getVaslist = (record?: Query) => get('/sql/customer/add_value', { ...record });
export const getSlavelist = (record?: Query) => get('/sql/customer/add_value_slave', { ...record });
export const getPurchasedServices = (record?: Query) => get('/sql/customer/payed_service', { ...record });
