import { defineStore } from 'pinia';
import { errnoOf, isRecord } from '@/api/reply';
import { platform } from '@/platform';
import { STORAGE_KEYS } from '@/constants';

export type HomeType = 'change' | 'direct';

export interface HomeTypeRecord {
  type?: HomeType;
}

/** The logged-in rider's account record as the server sends it. */
export interface UserInfo {
  account_id?: string | number;
  nickname?: string;
  headimgurl?: string;
  phone?: string;
  openid?: string;
  wx_mp?: string;
  app_wx?: unknown;
  app_apple?: unknown;
  auth_status?: number;
  auth_msg?: string;
  [field: string]: unknown;
}

function storedUserInfo(): UserInfo {
  try {
    const stored = platform.storage.getItem(STORAGE_KEYS.userInfo);
    return isRecord(stored) && !Array.isArray(stored) ? (stored as UserInfo) : {};
  } catch {
    return {};
  }
}

export const useHomeStore = defineStore('Home', {
  state: () => ({
    userInfo: storedUserInfo(),
    // Empty until the first home tab shows, so that no site list is picked before then.
    homeTypeObj: '' as HomeTypeRecord | '',
  }),
  getters: {
    homeType: (state): HomeType | undefined => (state.homeTypeObj ? state.homeTypeObj.type : undefined),
  },
  actions: {
    saveHomeType(record: HomeTypeRecord) {
      this.homeTypeObj = record;
    },
    saveUserInfo(record: UserInfo) {
      this.userInfo = record;
    },
    async updateUserInfo(): Promise<void> {
      try {
        // the account endpoints come with this rarely needed refresh, not with the first tab
        const { updateUserInfoRequest } = await import('@/api/endpoints/account');
        const reply = await updateUserInfoRequest();
        const record = reply.data.data;
        if (errnoOf(reply.data) !== 0 || !isRecord(record)) {
          console.warn('updateUserInfo: user record not refreshed, errno', reply.data.errno);
          return;
        }
        this.saveUserInfo(record as UserInfo);
        platform.storage.setItem(STORAGE_KEYS.userInfo, record);
      } catch (error) {
        console.warn('updateUserInfo: request failed', error);
      }
    },
  },
});
