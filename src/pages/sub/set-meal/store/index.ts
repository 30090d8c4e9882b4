import { defineStore } from 'pinia';
import { okData } from '@/api/loaded';
import { queryBatModelRequest, queryExboxComboRequest, readBatteryModel, readPlanOffers } from '@/api/service';
import type { PlanOffer } from '@/api/endpoints/plans';

export type { PlanOffer } from '@/api/endpoints/plans';

/** The place a plan list is of: a cabinet, a battery number, or neither (the rider's own merchant). */
const placeOf = (exbox_id: string, product_id: string) => JSON.stringify([exbox_id, product_id]);

export const useSetMealStore = defineStore('SetMeal', {
  state: () => ({
    /** undefined until a list of this place arrived */
    exboxComboData: undefined as PlanOffer[] | undefined,
    /** the place the list is of */
    exboxComboPlace: undefined as string | undefined,
    /** why the last plan query failed; cleared by the next that succeeds */
    exboxComboFailure: undefined as string | undefined,
    /** the selected model tab; null for none */
    modelActiveIndex: 0 as number | null,
    comboActiveIndex: null as number | null,
    /** model of the battery number the screen was opened with */
    batModel: null as string | null,
    /** the battery number `batModel` is of */
    batModelOf: undefined as string | undefined,
  }),
  actions: {
    saveExboxComboData(offers: PlanOffer[] | undefined) {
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
    /**
     * The plans of a place. A failure keeps the list of the same place and says why; another place's
     * list is never shown for this one, and a battery number the server refuses has no plans at all.
     */
    async queryExboxCombo({ exbox_id, product_id }: { exbox_id: string; product_id: string }): Promise<void> {
      const place = placeOf(exbox_id, product_id);
      if (place !== this.exboxComboPlace) {
        this.saveExboxComboData(undefined);
        this.exboxComboPlace = place;
        this.exboxComboFailure = undefined;
      }
      const loaded = await okData(queryExboxComboRequest(exbox_id, product_id), readPlanOffers);
      // a later query for another place owns the screen now
      if (place !== this.exboxComboPlace) return;
      if (loaded.ok) {
        this.saveExboxComboData(loaded.data);
        this.exboxComboFailure = undefined;
        return;
      }
      this.exboxComboFailure = loaded.reason;
      if (product_id && loaded.errno !== undefined) this.saveExboxComboData(undefined);
    },
    /** The model of a battery number: a refusal means it has none; no reply changes nothing. */
    async queryBatModel({ product_id }: { product_id: string }): Promise<void> {
      if (product_id !== this.batModelOf) {
        this.saveBatModel(null);
        this.batModelOf = product_id;
      }
      const loaded = await okData(queryBatModelRequest(product_id), readBatteryModel);
      if (product_id !== this.batModelOf) return;
      if (loaded.ok) this.saveBatModel(loaded.data);
      else if (loaded.errno !== undefined) this.saveBatModel(null);
    },
  },
});
