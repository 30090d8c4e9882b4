import { defineStore } from 'pinia';
import { getCabinetDataV3Request } from '@/api/service';
import { showStandardError } from '@/api/request';
import { readDoorList, type DoorRecord } from '@/components/exbox/door-records';
import { platform } from '@/platform';
import { planPurchaseRoute } from '@/pages/sub/cabinet/operation-refusals';
import { showOfflineOrStandardError } from '@/pages/sub/cabinet/offline-error';
import { ROUTES } from '@/routes';

export type CabinetStatus = 'LOADING' | 'SUCCESS' | 'INUSE' | 'FAILED';

export const IN_USE_BY_OTHERS = '有人正在使用该换电柜,请稍等片刻！';
export const HOLD_RELEASED = '长时间无操作,换电柜已释放，请重试！';

/**
 * The reply's end of the hold in seconds, as ms. A reply without one (or with 0, which names no
 * moment) shows no countdown rather than one stuck at minus the whole epoch.
 */
function holdEnd(expireSeconds: unknown): number | null {
  const seconds = typeof expireSeconds === 'string' && expireSeconds !== '' ? Number(expireSeconds) : expireSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

// Only the newest query may fill the store: the reply of a cabinet the rider left a moment ago
// must not land on the screen of the next one while it is still loading.
let latestQuery = 0;

export const useCabinetV3Store = defineStore('CabinetV3', {
  state: () => ({
    /** undefined until a door list arrived */
    cabinetData: undefined as DoorRecord[] | undefined,
    cabinetStatus: 'LOADING' as CabinetStatus,
    exbox_id: undefined as string | undefined,
    /** false before the first reply, then a count */
    hasDevices: false as number | false,
    hasEmptyDoor: false as number | false,
    inUseTitle: IN_USE_BY_OTHERS,
    /** end of the rider's hold, ms since the epoch */
    exbox_expire_time: undefined as number | null | undefined,
  }),
  actions: {
    saveCabinetData(doors: DoorRecord[] | undefined) {
      this.cabinetData = doors;
    },
    saveCabinetStatus(status: CabinetStatus) {
      this.cabinetStatus = status;
    },
    saveExboxId(id: string) {
      this.exbox_id = id;
    },
    setHasDevices(count: number | false) {
      this.hasDevices = count;
    },
    setHasEmptyDoor(count: number | false) {
      this.hasEmptyDoor = count;
    },
    saveInUseTitle(title: string) {
      this.inUseTitle = title;
    },
    saveCabinetExpire(expire: number | null | undefined) {
      this.exbox_expire_time = expire;
    },
    clearCabinetData() {
      this.saveCabinetData(undefined);
    },
    setCabinetStatus(status: CabinetStatus) {
      this.saveCabinetStatus(status);
    },
    setCabinetExpire(expire: number | null | undefined) {
      this.saveCabinetExpire(expire);
    },
    async getCabinetDataV3({ exbox_id }: { exbox_id: string }): Promise<void> {
      this.saveExboxId(exbox_id);
      this.saveCabinetStatus('LOADING');
      const query = ++latestQuery;
      let body;
      try {
        body = (await getCabinetDataV3Request(exbox_id)).data;
      } catch {
        return;
      }
      if (query !== latestQuery) return;
      switch (body.errno) {
        case 0: {
          if (!Array.isArray(body.data)) return;
          this.saveInUseTitle(HOLD_RELEASED);
          this.saveCabinetExpire(holdEnd(body.expire_time));
          this.saveCabinetStatus('SUCCESS');
          const { doors, hasDevices, hasEmptyDoor } = readDoorList(body.data);
          this.setHasDevices(hasDevices);
          this.setHasEmptyDoor(hasEmptyDoor);
          this.saveCabinetData(doors);
          return;
        }
        case 202:
          if (body.occupancy_status) {
            this.saveCabinetStatus('INUSE');
            this.saveInUseTitle(IN_USE_BY_OTHERS);
          }
          return;
        case 400:
          // A late reply must not replace a page the rider has moved on to.
          if (platform.navigation.current()?.route === ROUTES.cabinetV3) {
            await platform.navigation.redirectTo(planPurchaseRoute(exbox_id));
          }
          return;
        case 2801:
          showOfflineOrStandardError(body);
          break;
        default:
          showStandardError(body);
      }
      this.saveCabinetStatus('FAILED');
      this.saveCabinetData([]);
    },
  },
});
