import type { RiderRow } from '../context';

// The account record the app keeps as "userInfo"; the password hash and merchant links stay here.
export function userRecord(rider: RiderRow) {
  return {
    account_id: rider.id,
    nickname: rider.nickname,
    headimgurl: rider.headimgurl,
    phone: rider.phone ?? '',
    openid: rider.openid,
    wx_mp: rider.wx_mp,
    app_wx: rider.app_wx,
    app_apple: rider.app_apple,
    auth_status: rider.auth_status,
    auth_msg: rider.auth_msg,
  };
}
