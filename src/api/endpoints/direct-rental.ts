/*
 * Each function sends one request through the shared verbs and returns its result unread; the
 * direct-rental calls name a product, while the /sql ones send no parameters.
 */
import { get, post } from './verbs';

type Id = string | number;

export const getBatDirectRequest = (product_id: Id) => post('/pay/direct/lease', { product_id });
export const returnBatDirectRequest = (product_id: Id, failure_flag: unknown) =>
  post('/pay/direct/return', { product_id, failure_flag });
export const sqldrOrderRequest = () => get('/sql/direct_return/query');
export const fetchAgentSaveRuleRequest = () => get('/sql/customer/agent_temporary_days');
export const fetchBatSaveLogRequest = () => get('/sql/customer/temporary_storage');
export const batSaveRequest = () => post('/sql/customer/temporary_storage');
