import { defineStore } from 'pinia';
import { errnoOf, isRecord, showStandardError } from '@/api/reply';
import { queryBatModelRequest, queryExboxComboRequest } from '@/api/service';

/** One plan on offer. */
export interface PlanOffer {
  /** "cabinet" (swap plan) or "direct" (direct rental) */
  type?: string;
  model?: string;
  /** the plan's name, also what a renewal is matched by */
  combo?: string;
  /** fen */
  price?: number;
  /** fen; 0 or absent without an activity */
  preferential_amount?: number;
  activity_id?: unknown;
  activity_name?: string;
  /** points the rider may spend on it, 100 fen each */
  usable_point?: number;
  /** seconds */
  lease_time?: number;
  /** swaps included, or "不限" */
  usage_count?: number | string;
  [field: string]: unknown;
}

export const useSetMealStore = defineStore('SetMeal', {
  state: () => ({
    /** undefined until the first list arrived */
    exboxComboData: undefined as PlanOffer[] | undefined,
    /** the selected model tab; null for none */
    modelActiveIndex: 0 as number | null,
    comboActiveIndex: null as number | null,
    /** model of the battery number the screen was opened with */
    batModel: null as string | null,
  }),
  actions: {
    saveExboxComboData(offers: PlanOffer[]) {
      this.exboxComboData = offers;
    },
    saveBatModel(model: string | null) {
      this.batModel = model;
    },
    saveComboActiveIndex(index: number | null) {
      this.comboActiveIndex = index;
    },
    saveModelActiveIndex(index: number | null) {
      this.modelActiveIndex = index;
    },
    changeComboActive(index: number | null) {
      this.saveComboActiveIndex(index);
    },
    changeModelActive(index: number | null) {
      this.saveModelActiveIndex(index);
    },
    /** A refusal keeps the old list; a lost request changes nothing (the client has said so). */
    async queryExboxCombo({ exbox_id, product_id }: { exbox_id: string; product_id: string }): Promise<void> {
      let body;
      try {
        body = (await queryExboxComboRequest(exbox_id, product_id)).data;
      } catch {
        return;
      }
      if (errnoOf(body) !== 0) {
        showStandardError(body);
        return;
      }
      this.saveExboxComboData(Array.isArray(body.data) ? (body.data as PlanOffer[]) : []);
    },
    /** Silent: without a known model the screen simply offers no tab. */
    async queryBatModel({ product_id }: { product_id: string }): Promise<void> {
      try {
        const body = (await queryBatModelRequest(product_id)).data;
        if (errnoOf(body) === 0 && isRecord(body.data) && typeof body.data.model === 'string')
          this.saveBatModel(body.data.model);
      } catch {
        // no reply: nothing to change
      }
    },
  },
});
