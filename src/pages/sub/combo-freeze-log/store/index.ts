import { defineStore } from 'pinia';
import { errnoOf, replyOf, showStandardError } from '@/api/reply';
import { fetchBatSaveLogRequest } from '@/api/service';
import { platform } from '@/platform';
import type { FreezeRecord } from '../freeze-record';

export const useComboFreezeLogStore = defineStore('ComboFreezeLog', {
  state: () => ({
    /** newest first */
    comboFreezeLog: [] as FreezeRecord[],
    loading: false,
  }),
  actions: {
    saveComboFreezeLog(list: FreezeRecord[]) {
      this.comboFreezeLog = list;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    // Whatever the outcome, the pull-down indicator ends with the query.
    async fetchComboFreezeLog(): Promise<void> {
      this.saveLoading(true);
      const reply = await replyOf(fetchBatSaveLogRequest());
      this.saveLoading(false);
      platform.ui.stopPullDownRefresh();
      if (reply && errnoOf(reply) === 0) {
        this.saveComboFreezeLog(Array.isArray(reply.data) ? [...(reply.data as FreezeRecord[])].reverse() : []);
        return;
      }
      this.saveComboFreezeLog([]);
      if (reply) showStandardError(reply);
    },
  },
});
