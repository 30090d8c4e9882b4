import { defineStore } from 'pinia';
import { okData } from '@/api/loaded';
import { readOrderList, type OrderRecord } from '@/api/endpoints/orders';
import { queryOrderRequest } from '@/api/endpoints/plans';

const PAID = 'SUCCESS';

export const useOrderStore = defineStore('Order', {
  state: () => ({
    /** paid orders, newest first, as the last successful query brought them */
    userOrderData: [] as OrderRecord[],
    loading: false,
    /** why the last query failed; unset once one succeeds */
    failure: undefined as string | undefined,
  }),
  actions: {
    saveOrderData(list: OrderRecord[]) {
      this.userOrderData = list;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    saveFailure(reason: string | undefined) {
      this.failure = reason;
    },
    // The server lists the oldest first and includes unpaid attempts; riders see paid orders, newest first.
    // A failed query keeps the orders already shown: it says nothing about them.
    async queryOrder(): Promise<void> {
      this.saveLoading(true);
      const loaded = await okData(queryOrderRequest(), readOrderList);
      if (loaded.ok) this.saveOrderData(loaded.data.filter((o) => o.trade_state === PAID).reverse());
      this.saveFailure(loaded.ok ? undefined : loaded.reason);
      this.saveLoading(false);
    },
  },
});
