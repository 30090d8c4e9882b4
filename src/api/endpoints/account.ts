import { asList, asRecord } from '../loaded';
import type { ReplyEnvelope } from '../reply';
import { readUserInfo, type UserInfo } from './user-info';
import { get, post, upload } from './verbs';

type Fields = Record<string, unknown>;

export const getImgcode = (account_name: string) => get('/customer/img_code/get', { account_name });

/** The picture code a login must show once a password was mistyped too often; it comes beside errno. */
export const readImageCode = (_data: unknown, envelope: ReplyEnvelope): string =>
  typeof envelope.img_code === 'string' ? envelope.img_code : '';
export const getAuth_code = (phone: string, auth_type: string) => post('/customer/auth_code', { phone, auth_type });
export const subAgentGetAuthcode = (openid: string, phone: string, auth_type: string) =>
  post('/customer/authcode', { openid, phone, auth_type });
export const accountLogin = (record: Fields) => post('/customer/account/login', { ...record });
export const thirdLogin = (record: Fields) => post('/customer/account/third_party_login', { ...record });
export const thirdBind = (record: Fields) => post('/customer/account/third_party_bind', { ...record });
export const thirdUnBind = (record: Fields) => post('/customer/account/third_party_unbind', { ...record });
export const accountRegister = (record: Fields) => post('/customer/account/register', { ...record });
export const resetPwd = (record: Fields) => post('/customer/account/password_change', { ...record });
export const bindNewPhone = (record: Fields) => post('/customer/phone', { ...record });
export const cancelAccount = () => post('/customer/account/cancel', {});
export const updateUserInfoRequest = () => get('/sql/user/info');
export const cardAuthRequest = (filePath: string) =>
  upload('/penetrate/ocridcard', 'image_file', filePath, { image_base64: '' });
export const uploadRequest = (filePath: string) => upload('/media/upload', 'file', filePath, { classify: 'id_card' });
export const infoUploadRequest = (record: Fields) => post('/customer/certification/entry', { ...record });
export const fetchIntegral = () => get('/sql/user/point/query');
export const subscribeInfoRequest = (agent_code: string) => post('/agent/notify_bind', { agent_code });
export const subAgentReg = (record: Fields) => post('/sub_agent/register', { ...record });

/** What a login or a registration hands over: the account record and the login token. */
export interface LoginSession {
  /** empty when the reply carries none */
  userInfo: UserInfo;
  token: string;
}

function sessionOf(holder: Record<string, unknown> | undefined, recordField: string): LoginSession {
  const token = holder?.token;
  return {
    userInfo: readUserInfo(holder?.[recordField]) ?? {},
    token: typeof token === 'string' ? token : String(token ?? ''),
  };
}

/** A password or provider login, or a registration, hands its session over inside data. */
export const readLoginSession = (data: unknown): LoginSession => sessionOf(asRecord(data), 'customer_info');

/** The WeChat page's login hands its record (as userInfo) and token over beside errno. */
export const readWechatPageSession = (envelope: ReplyEnvelope): LoginSession => sessionOf(envelope, 'userInfo');

/** A provider identity without an account (1405): the union id the registration ties the account to. */
export const readUnionId = (data: unknown): string => String(asRecord(data)?.union_id ?? '');

/** A binding hands back the account record as it now stands; null when it sends none, which is no failure. */
export const readBoundAccount = (data: unknown): UserInfo | null => readUserInfo(asRecord(data)?.customer_info) ?? null;

/** An upload answers with the text of its JSON envelope; undefined when that text is no envelope. */
function uploadEnvelope(replyText: unknown): Record<string, unknown> | undefined {
  if (typeof replyText !== 'string') return undefined;
  try {
    return asRecord(JSON.parse(replyText));
  } catch {
    return undefined;
  }
}

const cardText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** What the recognition read off one side of a resident ID card; a field it did not read is empty. */
export interface RecognisedCard {
  name: string;
  id_card_number: string;
  address: string;
  valid_date: string;
}

/** The first card of a recognition reply when it is that side of a resident ID card (type 1); else none. */
export function readRecognisedCard(replyText: unknown, side: 'front' | 'back'): RecognisedCard | undefined {
  const body = uploadEnvelope(replyText);
  if (body?.errno !== 0) return undefined;
  const card = asRecord(asList(asRecord(body.data)?.cards)?.[0]);
  if (card?.type !== 1 || card.side !== side) return undefined;
  return {
    name: cardText(card.name),
    id_card_number: cardText(card.id_card_number),
    address: cardText(card.address),
    valid_date: cardText(card.valid_date),
  };
}

/** The id of the media file an accepted upload kept; empty when the upload was not kept. */
export function readUploadedMedia(replyText: unknown): string {
  const body = uploadEnvelope(replyText);
  return body?.errno === 0 ? cardText(body.media_id) : '';
}
