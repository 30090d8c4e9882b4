import { defineStore } from 'pinia';
import { neverSettles } from '@/api/reply';
import { okData, type LoadFailure } from '@/api/loaded';
import { queryBatIdRequest, readHeldBattery, type HeldBattery } from '@/api/endpoints/cabinets';
import { currentComboRequest, readUserCombo, type UserCombo } from '@/api/endpoints/plans';
import { platform } from '@/platform';

export type { HeldBattery } from '@/api/endpoints/cabinets';
export type { UserCombo } from '@/api/endpoints/plans';

const PHONE_NOT_BOUND = 4003;

export const useUserStore = defineStore('User', {
  state: () => ({
    userCombo: {} as UserCombo,
    /** whether `userCombo` holds a wallet the server sent; before that it says nothing about the rider */
    userComboLoaded: false,
    /** why the last plan query failed; cleared by the next that succeeds */
    userComboFailure: undefined as string | undefined,
    /** undefined until first told, null when the rider holds no battery */
    userBatData: undefined as HeldBattery | null | undefined,
    /** why the last battery query failed; cleared by the next that succeeds */
    userBatFailure: undefined as string | undefined,
  }),
  actions: {
    saveUserCombo(record: UserCombo) {
      this.userCombo = record;
      this.userComboLoaded = true;
      this.userComboFailure = undefined;
    },
    saveUserComboFailure(reason: string) {
      this.userComboFailure = reason;
    },
    saveBatData(record: HeldBattery | null) {
      this.userBatData = record;
      this.userBatFailure = undefined;
    },
    saveBatFailure(reason: string) {
      this.userBatFailure = reason;
    },
    /**
     * The rider's plan. A failure keeps the plan last loaded and says why beside it. A refusal never
     * completes (its callers do not wait for it); no reply, or one without a wallet, fails.
     */
    async queryUserCombo(): Promise<UserCombo> {
      const loaded = await okData(currentComboRequest(), readUserCombo);
      if (loaded.ok) {
        this.saveUserCombo(loaded.data);
        return { ...loaded.data };
      }
      this.saveUserComboFailure(loaded.reason);
      if (loaded.errno === PHONE_NOT_BOUND)
        platform.ui.showToast({ title: '请先绑定手机', icon: 'none', duration: 2000 });
      if (loaded.errno === undefined) throw loaded;
      return neverSettles();
    },
    /**
     * Screens that show the plan but may be reached without the me tab (a reload, a link, a cabinet
     * that sends the rider there) ask for it themselves when it is not known, the way the me tab does;
     * otherwise every rider would read as having none.
     */
    ensureUserCombo(): void {
      if (!this.userComboLoaded || this.userComboFailure) this.queryUserCombo().catch(() => undefined);
    },
    /** The battery the rider holds. A failure keeps the battery last told, says why, and fails. */
    async queryBatId(): Promise<HeldBattery | null> {
      const loaded = await okData(queryBatIdRequest(), readHeldBattery);
      if (!loaded.ok) {
        this.saveBatFailure(loaded.reason);
        throw loaded satisfies LoadFailure;
      }
      this.saveBatData(loaded.data);
      return loaded.data;
    },
  },
});
