import type { UserInfo } from '@/pages/home/store';

export type BindingKind = 'weixin' | 'app_apple';

export interface BindingRow {
  kind: BindingKind;
  /** the OAuth provider that authorizes the rider */
  provider: 'weixin' | 'apple';
  loginType: 'app_wx' | 'app_apple';
  /** the user-record field that is non-empty while bound */
  field: 'app_wx' | 'app_apple';
  icon: string;
  name: string;
  unbindQuestion: string;
}

export const WECHAT_ROW: BindingRow = {
  kind: 'weixin',
  provider: 'weixin',
  loginType: 'app_wx',
  field: 'app_wx',
  icon: 'weixin.png',
  name: '微信',
  unbindQuestion: '确定要解绑微信吗？',
};

export const APPLE_ROW: BindingRow = {
  kind: 'app_apple',
  provider: 'apple',
  loginType: 'app_apple',
  field: 'app_apple',
  icon: 'iphone.png',
  name: 'apple账号',
  unbindQuestion: '确定要解绑苹果吗？',
};

export const isBound = (record: UserInfo, row: BindingRow): boolean => Boolean(record[row.field]);

/**
 * What `thirdBind` carries: the provider's authorization as it came, then the login type; WeChat
 * also names the account to bind to, Apple does not (the server takes the logged-in account).
 */
export function bindingBody(
  row: BindingRow,
  authorization: Record<string, unknown>,
  accountId: UserInfo['account_id'],
): Record<string, unknown> {
  if (row.kind === 'weixin') return { ...authorization, login_type: row.loginType, account_id: accountId };
  return { login_type: row.loginType, ...authorization };
}
