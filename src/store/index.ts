import type { Pinia } from 'pinia';
import { useHomeStore } from '@/pages/home/store';
import { useMapStore } from '@/pages/map/store';

// Every feature module under its module name, with where its code is; a new module is one more line
// here. The modules the first tab reads ship with it; any other module's code comes with its screen,
// which creates the module when it first loads.
const modules = {
  Home: async () => useHomeStore,
  Map: async () => useMapStore,
  User: async () => (await import('@/pages/user/store/User')).useUserStore,
  CabinetV3: async () => (await import('@/pages/v3/cabinet/store')).useCabinetV3Store,
  Cabinet: async () => (await import('@/pages/sub/cabinet/store')).useCabinetStore,
  ReturnBat: async () => (await import('@/pages/sub/return-bat/store')).useReturnBatStore,
  BatteryInfo: async () => (await import('@/pages/sub/battery-info/store')).useBatteryInfoStore,
  SetMeal: async () => (await import('@/pages/sub/set-meal/store')).useSetMealStore,
  Deposit: async () => (await import('@/pages/sub/deposit/store')).useDepositStore,
  Order: async () => (await import('@/pages/sub/order/store')).useOrderStore,
  RfOrder: async () => (await import('@/pages/sub/rf-order/store')).useRfOrderStore,
  ComboFreeze: async () => (await import('@/pages/sub/combo-freeze/store')).useComboFreezeStore,
  ComboFreezeLog: async () => (await import('@/pages/sub/combo-freeze-log/store')).useComboFreezeLogStore,
  ValueAddedServices: async () => (await import('@/pages/sub/value-added-services/store')).useValueAddedServicesStore,
  BatDirect: async () => (await import('@/pages/sub/bat-direct/store')).useBatDirectStore,
} as const;

export type ModuleName = keyof typeof modules;
export type StoreModule<N extends ModuleName> = ReturnType<Awaited<ReturnType<(typeof modules)[N]>>>;

/** The name of every module of the root store, whether it has been created yet or not. */
export const MODULE_NAMES = Object.freeze(Object.keys(modules) as ModuleName[]);

/** The module of that name, its code loaded and the module created first when needed. */
export async function storeModule<N extends ModuleName>(pinia: Pinia, name: N): Promise<StoreModule<N>> {
  const useModule = await modules[name]();
  return useModule(pinia) as StoreModule<N>;
}

/**
 * Creates the first tab's modules at start-up, so that state read at creation (the stored user record)
 * is ready before the first screen draws.
 */
export function createRootStore(pinia: Pinia): Pick<{ [N in ModuleName]: StoreModule<N> }, 'Home' | 'Map'> {
  return { Home: useHomeStore(pinia), Map: useMapStore(pinia) };
}
