import { defineStore } from 'pinia';
import { okData } from '@/api/loaded';
import { queryModelRequest, readDepositOrder, readModelDeposits, userDepositOrderRequest } from '@/api/service';
import type { ModelDeposit } from '@/api/endpoints/plans';

export type { ModelDeposit } from '@/api/endpoints/plans';

/** The refund state of a deposit order while the merchant reviews its refund. */
export const REFUND_IN_REVIEW = 'INREVIEW';

export const useDepositStore = defineStore('Deposit', {
  state: () => ({
    /** out_trade_no of the rider's deposit order; undefined before the first query, null after a refused one */
    depositOrder: undefined as string | null | undefined,
    refundState: undefined as string | undefined,
    /** why the last deposit-order query failed; cleared by the next that succeeds */
    depositOrderFailure: undefined as string | undefined,
    modelData: [] as ModelDeposit[],
    /** whether `modelData` is a list the server sent */
    modelDataLoaded: false,
    /** why the last model query failed; cleared by the next that succeeds */
    modelDataFailure: undefined as string | undefined,
    /** index of the model the screen was opened for, or null */
    defaultModel: null as number | null,
    activeIndex: null as number | null,
    /** fen */
    userDeposit: 0,
  }),
  actions: {
    saveDepositOrder(order: string | null | undefined) {
      this.depositOrder = order;
    },
    saveRefundState(state: string | undefined) {
      this.refundState = state;
    },
    saveModelData(list: ModelDeposit[]) {
      this.modelData = list;
      this.modelDataLoaded = true;
    },
    changedefaultModel(index: number | null) {
      this.defaultModel = index;
    },
    changeActiveIndex(index: number | null) {
      this.activeIndex = index;
    },
    saveUserDeposit(deposit: number) {
      this.userDeposit = deposit;
    },
    /**
     * The rider's deposit order. A refusal leaves no order number (a refund sent then gets the
     * server's own reason); without a reply what the screen shows stays. Either way it says why.
     */
    async fetchDepositOrder(): Promise<void> {
      const loaded = await okData(userDepositOrderRequest(), readDepositOrder);
      if (loaded.ok) {
        this.saveDepositOrder(loaded.data.out_trade_no);
        this.saveRefundState(loaded.data.refund_state);
        this.depositOrderFailure = undefined;
        return;
      }
      this.depositOrderFailure = loaded.reason;
      if (loaded.errno === undefined) return;
      this.saveDepositOrder(null);
      this.saveRefundState(undefined);
    },
    /** The models and their deposits; a failure keeps the list shown and says why. */
    async queryModel(exbox_id: string, product_id: string, productModel: string): Promise<void> {
      const loaded = await okData(queryModelRequest(exbox_id, product_id), readModelDeposits);
      if (!loaded.ok) {
        this.modelDataFailure = loaded.reason;
        return;
      }
      this.modelDataFailure = undefined;
      const list = loaded.data;
      this.saveModelData(list);
      // A choice made for an earlier list would point into this one at a model the rider never chose.
      this.changedefaultModel(null);
      this.changeActiveIndex(null);
      this.saveUserDeposit(0);
      list.forEach((model, index) => {
        if (model.model_desc !== productModel) return;
        this.changedefaultModel(index);
        this.changeActiveIndex(index);
        this.saveUserDeposit(model.deposit);
      });
    },
  },
});
