import { asList, asRecord } from '../loaded';
import { numberOf, textOf } from './reply-fields';
import { get, post } from './verbs';

type Id = string | number;
type Query = Record<string, unknown>;

export const queryExboxComboRequest = (exbox_id?: Id, product_id?: Id) =>
  get('/sql/combo/query', { exbox_id, product_id });

/** One plan on offer. */
export interface PlanOffer {
  /** "cabinet" (swap plan) or "direct" (direct rental) */
  type?: string;
  model?: string;
  /** the plan's name, also what a renewal is matched by */
  combo?: string;
  /** fen */
  price?: number;
  /** fen; 0 or absent without an activity */
  preferential_amount?: number;
  activity_id?: unknown;
  activity_name?: string;
  /** points the rider may spend on it, 100 fen each */
  usable_point?: number;
  /** seconds */
  lease_time?: number;
  /** swaps included, or "不限" */
  usage_count?: number | string;
}

function readPlanOffer(element: unknown): PlanOffer | undefined {
  const offer = asRecord(element);
  if (!offer) return undefined;
  const count = offer.usage_count;
  return {
    type: textOf(offer.type),
    model: textOf(offer.model),
    combo: textOf(offer.combo),
    price: numberOf(offer.price),
    preferential_amount: numberOf(offer.preferential_amount),
    activity_id: offer.activity_id,
    activity_name: textOf(offer.activity_name),
    usable_point: numberOf(offer.usable_point),
    lease_time: numberOf(offer.lease_time),
    usage_count: typeof count === 'string' ? count : numberOf(count),
  };
}

/** The plans on offer; a list with an element that is no offer is no answer. */
export function readPlanOffers(data: unknown): PlanOffer[] | undefined {
  const offers = asList(data)?.map(readPlanOffer);
  return offers?.every((offer) => offer !== undefined) ? offers : undefined;
}
export const queryModelRequest = (exbox_id?: Id, product_id?: Id) => get('/sql/model/query', { exbox_id, product_id });
export const currentComboRequest = () => get('/sql/user/wallet_info');
export const userDepositOrderRequest = () => get('/sql/user/wx_order/deposit/query');

/** The rider's current plan and wallet. */
export interface UserCombo {
  /** the plan's name; empty when the rider holds none */
  combo?: string;
  combo_type?: 'cabinet' | 'direct' | string;
  model?: string;
  /** fen */
  deposit?: number;
  usage_count?: number | null;
  /** Unix seconds */
  expire_time?: number;
}

/** The wallet as the screens read it; a reply without a wallet record is no answer. */
export function readUserCombo(data: unknown): UserCombo | undefined {
  const wallet = asRecord(data);
  if (!wallet) return undefined;
  return {
    combo: textOf(wallet.combo),
    combo_type: textOf(wallet.combo_type),
    model: textOf(wallet.model),
    deposit: numberOf(wallet.deposit),
    usage_count: wallet.usage_count === null ? null : numberOf(wallet.usage_count),
    expire_time: numberOf(wallet.expire_time),
  };
}

/** The rider's deposit payment, needed to ask for its refund. */
export interface DepositOrder {
  out_trade_no?: string;
  /** "INREVIEW" while the merchant reviews a refund */
  refund_state?: string;
}

/** A rider who never paid a deposit has no order: the server answers null, which is an answer. */
export function readDepositOrder(data: unknown): DepositOrder | undefined {
  if (data === null) return {};
  const order = asRecord(data);
  return order && { out_trade_no: textOf(order.out_trade_no), refund_state: textOf(order.refund_state) };
}

/** The deposit of one battery model. */
export interface ModelDeposit {
  model_desc: string;
  /** fen */
  deposit: number;
}

/** The models and their deposits; a list with an element the screen cannot show is no answer. */
export function readModelDeposits(data: unknown): ModelDeposit[] | undefined {
  const list = asList(data);
  if (!list) return undefined;
  const models = list.map((element) => {
    const model = asRecord(element);
    const model_desc = textOf(model?.model_desc);
    const deposit = numberOf(model?.deposit);
    return model_desc === undefined || deposit === undefined ? undefined : { model_desc, deposit };
  });
  return models.every((model) => model !== undefined) ? models : undefined;
}
/** The order number goes out as the screen holds it, even when its query failed (null). */
export const refundDepositRequest = (out_trade_no?: string | null) =>
  post('/pay/refund/create', { refund_type: 'deposit', refund_desc: '押金退款', out_trade_no });
export const queryOrderRequest = () => get('/sql/wx_order/query');
export const fetchRfOrderRequest = () => get('/sql/rf_order/query');
export const getVaslist = (record?: Query) => get('/sql/customer/add_value', { ...record });
export const getSlavelist = (record?: Query) => get('/sql/customer/add_value_slave', { ...record });
export const getPurchasedServices = (record?: Query) => get('/sql/customer/payed_service', { ...record });
