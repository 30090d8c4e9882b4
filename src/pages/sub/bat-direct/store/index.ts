import { defineStore } from 'pinia';
import { okData } from '@/api/loaded';
import { readDeviceState, sqlBatOnlineRequest } from '@/api/service';
import { newestQueryGuard } from '@/cabinet/newest-query';
import { batteryStatusOf, type BatteryStatus } from './battery-status';

export type { BatteryStatus, BatteryPoint } from './battery-status';

const beginQuery = newestQueryGuard();

export const useBatDirectStore = defineStore('BatDirect', {
  state: () => ({
    /** the battery last queried; empty before the first result */
    batStatus: {} as Partial<BatteryStatus>,
    /** a status query runs */
    batIsLoading: false,
  }),
  actions: {
    saveBatIsLoading(loading: boolean) {
      this.batIsLoading = loading;
    },
    saveBatStatus(status: BatteryStatus) {
      this.batStatus = status;
    },
    /**
     * Reads the online state and the latest point of a battery from the telemetry. Only the reply to
     * the newest query is kept: typing on while a query runs must not let the status of an earlier
     * number stand for the number on screen.
     */
    async queryBatStatus(product_id: string): Promise<void> {
      const isNewest = beginQuery();
      this.saveBatIsLoading(true);
      const loaded = await okData(sqlBatOnlineRequest(product_id), readDeviceState);
      if (!isNewest()) return;
      this.saveBatStatus(batteryStatusOf(product_id, loaded, this.batStatus));
      this.saveBatIsLoading(false);
    },
  },
});
