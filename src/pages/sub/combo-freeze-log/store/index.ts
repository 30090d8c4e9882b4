import { defineStore } from 'pinia';
import { okData } from '@/api/loaded';
import { showStandardError } from '@/api/reply';
import { fetchBatSaveLogRequest } from '@/api/service';
import { newestQueryGuard } from '@/cabinet/newest-query';
import { platform } from '@/platform';
import { readFreezeList, type FreezeRecord } from '../freeze-record';

const beginQuery = newestQueryGuard();

export const useComboFreezeLogStore = defineStore('ComboFreezeLog', {
  state: () => ({
    /** newest first, as the last successful query brought them */
    comboFreezeLog: [] as FreezeRecord[],
    loading: false,
    /** why the last query failed; unset once one succeeds */
    failure: undefined as string | undefined,
  }),
  actions: {
    saveComboFreezeLog(list: FreezeRecord[]) {
      this.comboFreezeLog = list;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    saveFailure(reason: string | undefined) {
      this.failure = reason;
    },
    // Whatever the outcome, the pull-down indicator ends with the query; a failure keeps the freezes shown.
    async fetchComboFreezeLog(): Promise<void> {
      this.saveLoading(true);
      const isNewest = beginQuery();
      const loaded = await okData(fetchBatSaveLogRequest(), readFreezeList);
      // an overtaken query (a pull while the first load ran) leaves the newer one to finish
      if (!isNewest()) return;
      if (loaded.ok) this.saveComboFreezeLog([...loaded.data].reverse());
      else if (loaded.errno !== undefined) showStandardError(loaded.reply);
      this.saveFailure(loaded.ok ? undefined : loaded.reason);
      this.saveLoading(false);
      platform.ui.stopPullDownRefresh();
    },
  },
});
