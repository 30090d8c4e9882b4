import { defineStore } from 'pinia';
import { okData } from '@/api/loaded';
import { showStandardError } from '@/api/reply';
import { getUserDevRequest } from '@/api/endpoints/cabinets';
import { platform } from '@/platform';
import { readBatteryReading, type BatteryReading } from '../battery-reading';

export const useBatteryInfoStore = defineStore('BatteryInfo', {
  state: () => ({
    /** undefined until the first answer, null when the device has no data */
    userBatInfo: undefined as BatteryReading | null | undefined,
    loading: false,
    /** why the last query failed; unset once one succeeds */
    failure: undefined as string | undefined,
  }),
  actions: {
    saveUserDevData(reading: BatteryReading | null) {
      this.userBatInfo = reading;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    saveFailure(reason: string | undefined) {
      this.failure = reason;
    },
    /** Never fails: a failed query keeps the reading shown and says why. */
    async getUserDev({ deviceid }: { deviceid: string | number }): Promise<void> {
      this.saveLoading(true);
      const loaded = await okData(getUserDevRequest(deviceid), readBatteryReading);
      if (loaded.ok) {
        this.saveUserDevData(loaded.data);
        platform.ui.showToast({ title: '查询电池信息成功！', icon: 'none', duration: 1000 });
      } else if (loaded.errno !== undefined) {
        showStandardError(loaded.reply);
      }
      this.saveFailure(loaded.ok ? undefined : loaded.reason);
      this.saveLoading(false);
      platform.ui.stopPullDownRefresh();
    },
  },
});
