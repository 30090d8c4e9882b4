import { defineStore } from 'pinia';
import { errnoOf, replyOf, showStandardError, type ApiReply } from '@/api/reply';
import { getPurchasedServices, getSlavelist, getVaslist } from '@/api/service';
import type { AvailableService, PurchasedService, ServiceOption } from '../service-records';

/** The reply's list on errno 0; otherwise an empty list, told to the rider when the server refused. */
async function listOf<T>(request: Promise<ApiReply>): Promise<T[]> {
  const reply = await replyOf(request);
  if (reply && errnoOf(reply) === 0) return Array.isArray(reply.data) ? (reply.data as T[]) : [];
  if (reply) showStandardError(reply);
  return [];
}

// Only the newest options query may fill the sheet: a late reply for a service the rider has
// already closed must not show its prices under another service's name.
let latestOptionsQuery = 0;

export const useValueAddedServicesStore = defineStore('ValueAddedServices', {
  state: () => ({
    vaslist: [] as AvailableService[],
    purchasedServices: [] as PurchasedService[],
    /** options of the service last opened */
    slavelist: [] as ServiceOption[],
    loading: false,
    slaveloading: false,
  }),
  actions: {
    saveVaslist(list: AvailableService[]) {
      this.vaslist = list;
    },
    savePurchasedServices(list: PurchasedService[]) {
      this.purchasedServices = list;
    },
    saveSlavelist(list: ServiceOption[]) {
      this.slavelist = list;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    saveSlaveloading(loading: boolean) {
      this.slaveloading = loading;
    },
    async fetchVaslist(): Promise<void> {
      this.saveLoading(true);
      this.saveVaslist(await listOf<AvailableService>(getVaslist()));
      this.saveLoading(false);
    },
    async fetchPurchasedServices(): Promise<void> {
      this.savePurchasedServices(await listOf<PurchasedService>(getPurchasedServices()));
    },
    async fetchSlavelist(service_id: number | string | undefined): Promise<void> {
      const query = ++latestOptionsQuery;
      this.saveSlaveloading(true);
      const options = await listOf<ServiceOption>(getSlavelist({ service_id }));
      if (query !== latestOptionsQuery) return;
      this.saveSlavelist(options);
      this.saveSlaveloading(false);
    },
  },
});
