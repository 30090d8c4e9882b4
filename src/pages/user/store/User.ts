import { defineStore } from 'pinia';
import { errnoOf, neverSettles } from '@/api/reply';
import { queryBatIdRequest } from '@/api/endpoints/cabinets';
import { currentComboRequest } from '@/api/endpoints/plans';
import { platform } from '@/platform';

/** The rider's current plan and wallet. */
export interface UserCombo {
  combo?: string;
  combo_type?: 'cabinet' | 'direct' | string;
  model?: string;
  /** fen */
  deposit?: number;
  usage_count?: number | null;
  /** Unix seconds */
  expire_time?: number;
  [field: string]: unknown;
}

/** The battery the rider holds. */
export interface HeldBattery {
  eid?: string | number;
  etitle?: string;
  [field: string]: unknown;
}

const PHONE_NOT_BOUND = 4003;

export const useUserStore = defineStore('User', {
  state: () => ({
    userCombo: {} as UserCombo,
    /** undefined until first asked, null when the rider holds no battery */
    userBatData: undefined as HeldBattery | null | undefined,
  }),
  actions: {
    saveUserCombo(record: UserCombo) {
      this.userCombo = record;
    },
    saveBatData(record: HeldBattery | null) {
      this.userBatData = record;
    },
    async queryUserCombo(): Promise<UserCombo> {
      const reply = await currentComboRequest();
      const errno = errnoOf(reply.data);
      if (errno === 0) {
        const combo = { ...(reply.data.data as UserCombo) };
        this.saveUserCombo(combo);
        return combo;
      }
      if (errno === PHONE_NOT_BOUND) platform.ui.showToast({ title: '请先绑定手机', icon: 'none', duration: 2000 });
      else this.saveUserCombo({});
      // The me page fires the plan query and does not wait; on a refusal there is nothing to hand back.
      return neverSettles();
    },
    async queryBatId(): Promise<HeldBattery | null> {
      const reply = await queryBatIdRequest();
      const list = reply.data.data;
      const battery =
        errnoOf(reply.data) === 0 && Array.isArray(list) && list.length > 0 ? (list[0] as HeldBattery) : null;
      this.saveBatData(battery);
      return battery;
    },
  },
});
