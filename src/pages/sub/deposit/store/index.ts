import { defineStore } from 'pinia';
import { errnoOf, isRecord, replyOf } from '@/api/reply';
import { queryModelRequest, userDepositOrderRequest } from '@/api/service';
import { platform } from '@/platform';

/** The deposit of one battery model. */
export interface ModelDeposit {
  model_desc: string;
  /** fen */
  deposit: number;
}

/** The refund state of a deposit order while the merchant reviews its refund. */
export const REFUND_IN_REVIEW = 'INREVIEW';

export const useDepositStore = defineStore('Deposit', {
  state: () => ({
    /** out_trade_no of the rider's deposit order; undefined before the first query, null after a failed one */
    depositOrder: undefined as string | null | undefined,
    refundState: undefined as string | undefined,
    modelData: [] as ModelDeposit[],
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
    async fetchDepositOrder(): Promise<void> {
      const body = await replyOf(userDepositOrderRequest());
      // without a reply the request client has told the rider, and what the screen shows stays
      if (!body) return;
      if (errnoOf(body) === 0) {
        const order = isRecord(body.data) ? body.data : {};
        this.saveDepositOrder(order.out_trade_no as string | undefined);
        this.saveRefundState(order.refund_state as string | undefined);
        return;
      }
      platform.ui.showToast({ title: '查询订单编号失败!', icon: 'none', duration: 2000 });
      this.saveDepositOrder(null);
      this.saveRefundState(undefined);
    },
    async queryModel(exbox_id: string, product_id: string, productModel: string): Promise<void> {
      const body = await replyOf(queryModelRequest(exbox_id, product_id));
      if (!body || errnoOf(body) !== 0 || !Array.isArray(body.data)) return;
      const list = body.data as ModelDeposit[];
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
