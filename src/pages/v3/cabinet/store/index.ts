import { defineStore } from 'pinia';
import { getCabinetDataV3Request } from '@/api/service';
import { refusedDoorList } from '@/cabinet/door-list-refusal';
import { doorListActions, doorListState } from '@/cabinet/door-list-store';
import { isUnreadableDoorReply } from '@/cabinet/door-query-reply';
import { newestQueryGuard } from '@/cabinet/newest-query';
import { ROUTES } from '@/routes';

export type CabinetStatus = 'LOADING' | 'SUCCESS' | 'INUSE' | 'FAILED';

export const IN_USE_BY_OTHERS = '有人正在使用该换电柜,请稍等片刻！';
export const HOLD_RELEASED = '长时间无操作,换电柜已释放，请重试！';

const HELD_BY_OTHERS = 202;

/**
 * The reply's end of the hold in seconds, as ms. A reply without one (or with 0, which names no
 * moment) shows no countdown rather than one stuck at minus the whole epoch.
 */
function holdEnd(expireSeconds: unknown): number | null {
  const seconds = typeof expireSeconds === 'string' && expireSeconds !== '' ? Number(expireSeconds) : expireSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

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
      if (isUnreadableDoorReply(body)) {
        this.showUnanswered();
        return;
      }
      if (body.errno === 0) {
        this.saveInUseTitle(HOLD_RELEASED);
        this.saveCabinetExpire(holdEnd(body.expire_time));
        this.saveCabinetStatus('SUCCESS');
        this.keepDoorList(body.data as Record<string, unknown>[]);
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
