import { defineStore } from 'pinia';
import { okData, type Loaded, type ReplyReading } from '@/api/loaded';
import { showStandardError, type ApiReply } from '@/api/reply';
import { getPurchasedServices, getSlavelist, getVaslist } from '@/api/service';
import {
  readAvailableServices,
  readPurchasedServices,
  readServiceOptions,
  type AvailableService,
  type PurchasedService,
  type ServiceOption,
} from '../service-records';

/** The reply's list, or why there is none; a refusal is also told to the rider in the server's words. */
async function listOf<T>(request: Promise<ApiReply>, read: ReplyReading<T[]>): Promise<Loaded<T[]>> {
  const loaded = await okData(request, read);
  if (!loaded.ok && loaded.errno !== undefined) showStandardError(loaded.reply);
  return loaded;
}

const reasonOf = (loaded: Loaded<unknown>) => (loaded.ok ? undefined : loaded.reason);

// Only the newest options query may fill the sheet: a late reply for a service the rider has
// already closed must not show its prices under another service's name.
let latestOptionsQuery = 0;

export const useValueAddedServicesStore = defineStore('ValueAddedServices', {
  state: () => ({
    /** available services of the last successful query */
    vaslist: [] as AvailableService[],
    /** bought services of the last successful query */
    purchasedServices: [] as PurchasedService[],
    /** options of the service last opened */
    slavelist: [] as ServiceOption[],
    loading: false,
    slaveloading: false,
    /** why the last query of each list failed; unset once one succeeds */
    vaslistFailure: undefined as string | undefined,
    purchasedServicesFailure: undefined as string | undefined,
    slavelistFailure: undefined as string | undefined,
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
    saveVaslistFailure(reason: string | undefined) {
      this.vaslistFailure = reason;
    },
    savePurchasedServicesFailure(reason: string | undefined) {
      this.purchasedServicesFailure = reason;
    },
    saveSlavelistFailure(reason: string | undefined) {
      this.slavelistFailure = reason;
    },
    async fetchVaslist(): Promise<void> {
      this.saveLoading(true);
      const loaded = await listOf(getVaslist(), readAvailableServices);
      if (loaded.ok) this.saveVaslist(loaded.data);
      this.saveVaslistFailure(reasonOf(loaded));
      this.saveLoading(false);
    },
    async fetchPurchasedServices(): Promise<void> {
      const loaded = await listOf(getPurchasedServices(), readPurchasedServices);
      if (loaded.ok) this.savePurchasedServices(loaded.data);
      this.savePurchasedServicesFailure(reasonOf(loaded));
    },
    // The options shown belong to one service: a failed query for another leaves none, never the
    // prices of the service opened before.
    async fetchSlavelist(service_id: number | string | undefined): Promise<void> {
      const query = ++latestOptionsQuery;
      this.saveSlaveloading(true);
      const loaded = await listOf(getSlavelist({ service_id }), readServiceOptions);
      if (query !== latestOptionsQuery) return;
      this.saveSlavelist(loaded.ok ? loaded.data : []);
      this.saveSlavelistFailure(reasonOf(loaded));
      this.saveSlaveloading(false);
    },
  },
});
