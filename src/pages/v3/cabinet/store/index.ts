import { defineStore } from 'pinia';
import { getCabinetDataV3Request, readCabinetDoorsV3 } from '@/api/service';
import { okDataOf } from '@/api/loaded';
import { refusedDoorList } from '@/cabinet/door-list-refusal';
import { doorListActions, doorListState } from '@/cabinet/door-list-store';
import { newestQueryGuard } from '@/cabinet/newest-query';
import { ROUTES } from '@/routes';

export type CabinetStatus = 'LOADING' | 'SUCCESS' | 'INUSE' | 'FAILED';

export const IN_USE_BY_OTHERS = '有人正在使用该换电柜,请稍等片刻！';
export const HOLD_RELEASED = '长时间无操作,换电柜已释放，请重试！';

const HELD_BY_OTHERS = 202;

const beginQuery = newestQueryGuard();

export const useCabinetV3Store = defineStore('CabinetV3', {
  state: () => ({
    ...doorListState(),
    cabinetStatus: 'LOADING' as CabinetStatus,
    inUseTitle: IN_USE_BY_OTHERS,
    /** end of the rider's hold, ms since the epoch */
    exbox_expire_time: undefined as number | null | undefined,
  }),
  actions: {
    ...doorListActions,
    saveCabinetStatus(status: CabinetStatus) {
      this.cabinetStatus = status;
    },
    saveInUseTitle(title: string) {
      this.inUseTitle = title;
    },
    saveCabinetExpire(expire: number | null | undefined) {
      this.exbox_expire_time = expire;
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
      const isNewest = beginQuery();
      let body;
      try {
        body = (await getCabinetDataV3Request(exbox_id)).data;
      } catch {
        // no reply, or a server error: the request client has said so; the rider may try again
        if (isNewest()) this.showUnanswered();
        return;
      }
      if (!isNewest()) return;
      const cabinet = okDataOf(body, readCabinetDoorsV3);
      if (cabinet.ok) {
        this.saveInUseTitle(HOLD_RELEASED);
        this.saveCabinetExpire(cabinet.data.holdEnd);
        this.saveCabinetStatus('SUCCESS');
        this.keepDoorList(cabinet.data.doors);
        return;
      }
      // no code to branch on, or a success without doors: nothing said about the cabinet, so another try
      if (cabinet.errno === undefined) {
        this.showUnanswered();
        return;
      }
      if (body.errno === HELD_BY_OTHERS) {
        // "held" without saying by whom tells nothing the rider can wait for
        if (!body.occupancy_status) {
          this.showUnanswered();
          return;
        }
        this.saveCabinetStatus('INUSE');
        this.saveInUseTitle(IN_USE_BY_OTHERS);
        return;
      }
      if (!(await refusedDoorList(body, exbox_id, ROUTES.cabinetV3))) return;
      this.saveCabinetStatus('FAILED');
      this.keepRefused();
    },
    showUnanswered() {
      this.saveCabinetStatus('FAILED');
      this.keepUnanswered();
    },
  },
});
