import { defineStore } from 'pinia';
import { errnoOf, isRecord, showStandardError } from '@/api/reply';
import { getUserDevRequest } from '@/api/service';
import { platform } from '@/platform';

/** One telemetry reading of a battery. */
export interface BatteryReading {
  /** as the telemetry service writes it */
  at?: string;
  value?: {
    /** 0 to 100 */
    percent_left?: number;
    /** volts */
    V_total?: number;
    /** ampere-hours */
    Ah_left?: number;
  };
}

/** The newest data point of the first stream, or null when the device sent none. */
function latestReading(data: unknown): BatteryReading | null {
  const streams = isRecord(data) ? data.datastreams : undefined;
  const first: unknown = Array.isArray(streams) ? streams[0] : undefined;
  const points = isRecord(first) ? first.datapoints : undefined;
  return Array.isArray(points) && points.length > 0 ? (points[points.length - 1] as BatteryReading) : null;
}

export const useBatteryInfoStore = defineStore('BatteryInfo', {
  state: () => ({
    /** undefined until the first answer, null when the device has no data */
    userBatInfo: undefined as BatteryReading | null | undefined,
  }),
  actions: {
    saveUserDevData(reading: BatteryReading | null) {
      this.userBatInfo = reading;
    },
    /** Never fails: a refusal keeps the reading shown, and a lost request was already told by the client. */
    async getUserDev({ deviceid }: { deviceid: string | number }): Promise<void> {
      try {
        const reply = await getUserDevRequest(deviceid);
        if (errnoOf(reply.data) === 0) {
          this.saveUserDevData(latestReading(reply.data.data));
          platform.ui.showToast({ title: '查询电池信息成功！', icon: 'none', duration: 1000 });
        } else {
          showStandardError(reply.data);
        }
      } catch {
        // no reply: the request client has shown its toast, and the screen keeps what it had
      } finally {
        platform.ui.stopPullDownRefresh();
      }
    },
  },
});
