import { asRecord } from '../loaded';

/** The logged-in rider's account record as the server sends it. */
export interface UserInfo {
  account_id?: string | number;
  nickname?: string;
  headimgurl?: string;
  phone?: string;
  openid?: string;
  wx_mp?: string;
  /** the WeChat and Apple bindings: empty or null while unbound */
  app_wx?: unknown;
  app_apple?: unknown;
  auth_status?: number;
  auth_msg?: string;
  [field: string]: unknown;
}

const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number';

const USER_INFO_FIELDS: Record<string, (value: unknown) => boolean> = {
  account_id: (value) => isText(value) || isNumber(value),
  nickname: isText,
  headimgurl: isText,
  phone: isText,
  openid: isText,
  wx_mp: isText,
  auth_status: isNumber,
  auth_msg: isText,
};

/**
 * An account record, kept whole (it is stored and shown again as the server sent it), except that a
 * field the screens read and that holds another type (null among them) reads as absent.
 */
export function readUserInfo(value: unknown): UserInfo | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  const info: UserInfo = {};
  for (const [field, fieldValue] of Object.entries(record)) {
    if (USER_INFO_FIELDS[field]?.(fieldValue) ?? true) info[field] = fieldValue;
  }
  return info;
}
