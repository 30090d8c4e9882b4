/*
 * Keeps the rider's user record and the current home type for the screens. The record starts from
 * storage and is replaced in the store and in storage together once a refresh brings a good reply.
 * A refresh that fails logs a warning and leaves both copies alone.
 */
import { defineStore } from 'pinia';
import { readUserInfo, type UserInfo } from '@/api/endpoints/user-info';
import { okDataOf } from '@/api/loaded';
import { platform } from '@/platform';
import { STORAGE_KEYS } from '@/constants';

export type { UserInfo } from '@/api/endpoints/user-info';

export type HomeType = 'change' | 'direct';

export interface HomeTypeRecord {
  type?: HomeType;
}

/**
 * Runs while the store is being created, so a throw here would leave the caller without a store;
 * unreadable storage therefore counts as an empty record.
 */
function storedUserInfo(): UserInfo {
  try {
    const stored = platform.storage.getItem(STORAGE_KEYS.userInfo);
    return readUserInfo(stored) ?? {};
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
      // The try also covers the dynamic import: code that fails to load ends in a warning, not in
      // a rejected promise.
      try {
        // the account endpoints come with this rarely needed refresh, not with the first tab
        const { updateUserInfoRequest } = await import('@/api/endpoints/account');
        const reply = await updateUserInfoRequest();
        const record = okDataOf(reply.data, readUserInfo);
        if (!record.ok) {
          console.warn('updateUserInfo: user record not refreshed, errno', reply.data.errno);
          return;
        }
        this.saveUserInfo(record.data);
        platform.storage.setItem(STORAGE_KEYS.userInfo, record.data);
      } catch (error) {
        console.warn('updateUserInfo: request failed', error);
      }
    },
  },
});
