import { defineStore } from 'pinia';
import { okData, type Loaded } from '@/api/loaded';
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
    /** The device's latest reading, asked for without showing it: `showUserDev` shows what came. */
    readUserDev(deviceid: string | number): Promise<Loaded<BatteryReading | null>> {
      return okData(getUserDevRequest(deviceid), readBatteryReading);
    },
    /** Shows what a reading query brought: a failed one keeps the reading shown and says why. */
    showUserDev(loaded: Loaded<BatteryReading | null>): void {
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
    /** Never fails: a failed query keeps the reading shown and says why. */
    async getUserDev({ deviceid }: { deviceid: string | number }): Promise<void> {
      this.saveLoading(true);
      this.showUserDev(await this.readUserDev(deviceid));
    },
  },
});
