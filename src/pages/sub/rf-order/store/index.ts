import { defineStore } from 'pinia';
import { okData } from '@/api/loaded';
import { fetchRfOrderRequest } from '@/api/service';
import { readRefundList, type RefundRecord } from '../refund-record';

export const useRfOrderStore = defineStore('RfOrder', {
  state: () => ({
    /** refund requests, newest first, as the last successful query brought them */
    RfOrderData: [] as RefundRecord[],
    loading: false,
    /** why the last query failed; unset once one succeeds */
    failure: undefined as string | undefined,
  }),
  actions: {
    saveRfOrderData(list: RefundRecord[]) {
      this.RfOrderData = list;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    saveFailure(reason: string | undefined) {
      this.failure = reason;
    },
    async queryRfOrder(): Promise<void> {
      this.saveLoading(true);
      const loaded = await okData(fetchRfOrderRequest(), readRefundList);
      if (loaded.ok) this.saveRfOrderData([...loaded.data].reverse());
      this.saveFailure(loaded.ok ? undefined : loaded.reason);
      this.saveLoading(false);
    },
  },
});
