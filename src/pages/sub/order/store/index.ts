import { defineStore } from 'pinia';
import { replyOf } from '@/api/reply';
import { queryOrderRequest } from '@/api/service';
import type { OrderRecord } from '../order-record';

const PAID = 'SUCCESS';

export const useOrderStore = defineStore('Order', {
  state: () => ({
    /** paid orders, newest first */
    userOrderData: [] as OrderRecord[],
    loading: false,
  }),
  actions: {
    saveOrderData(list: OrderRecord[]) {
      this.userOrderData = list;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    // The server lists the oldest first and includes unpaid attempts; riders see paid orders, newest first.
    async queryOrder(): Promise<void> {
      this.saveLoading(true);
      const list = (await replyOf(queryOrderRequest()))?.data;
      this.saveOrderData(
        Array.isArray(list) ? (list as OrderRecord[]).filter((o) => o?.trade_state === PAID).reverse() : [],
      );
      this.saveLoading(false);
    },
  },
});
