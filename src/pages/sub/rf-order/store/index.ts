import { defineStore } from 'pinia';
import { replyOf } from '@/api/reply';
import { fetchRfOrderRequest } from '@/api/service';
import type { RefundRecord } from '../refund-record';

export const useRfOrderStore = defineStore('RfOrder', {
  state: () => ({
    /** refund requests, newest first */
    RfOrderData: [] as RefundRecord[],
    loading: false,
  }),
  actions: {
    saveRfOrderData(list: RefundRecord[]) {
      this.RfOrderData = list;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    async queryRfOrder(): Promise<void> {
      this.saveLoading(true);
      const list = (await replyOf(fetchRfOrderRequest()))?.data;
      this.saveRfOrderData(Array.isArray(list) ? [...(list as RefundRecord[])].reverse() : []);
      this.saveLoading(false);
    },
  },
});
