import { defineStore } from 'pinia';
import { errnoOf, showStandardError } from '@/api/reply';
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
      try {
        const reply = await fetchBatSaveLogRequest();
        const list = reply.data.data;
        if (errnoOf(reply.data) === 0) {
          this.saveComboFreezeLog(Array.isArray(list) ? [...(list as FreezeRecord[])].reverse() : []);
        } else {
          this.saveComboFreezeLog([]);
          showStandardError(reply.data);
        }
      } catch {
        this.saveComboFreezeLog([]);
      } finally {
        this.saveLoading(false);
        platform.ui.stopPullDownRefresh();
      }
    },
  },
});
