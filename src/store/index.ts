import type { Pinia } from 'pinia';
import { useHomeStore } from '@/pages/home/store';
import { useMapStore } from '@/pages/map/store';
import { useUserStore } from '@/pages/user/store/User';
import { useCabinetStore } from '@/pages/sub/cabinet/store';
import { useDepositStore } from '@/pages/sub/deposit/store';
import { useReturnBatStore } from '@/pages/sub/return-bat/store';
import { useCabinetV3Store } from '@/pages/v3/cabinet/store';
import { useOrderStore } from '@/pages/sub/order/store';
import { useRfOrderStore } from '@/pages/sub/rf-order/store';
import { useComboFreezeStore } from '@/pages/sub/combo-freeze/store';
import { useComboFreezeLogStore } from '@/pages/sub/combo-freeze-log/store';
import { useValueAddedServicesStore } from '@/pages/sub/value-added-services/store';

// Every feature module under its module name; a new module is one more line here.
const modules = [
  ['Home', useHomeStore],
  ['Map', useMapStore],
  ['User', useUserStore],
  ['CabinetV3', useCabinetV3Store],
  ['Cabinet', useCabinetStore],
  ['ReturnBat', useReturnBatStore],
  ['Deposit', useDepositStore],
  ['Order', useOrderStore],
  ['RfOrder', useRfOrderStore],
  ['ComboFreeze', useComboFreezeStore],
  ['ComboFreezeLog', useComboFreezeLogStore],
  ['ValueAddedServices', useValueAddedServicesStore],
] as const;

type Modules = typeof modules;
export type RootStore = { [M in Modules[number] as M[0]]: ReturnType<M[1]> };

/** Creates every module at start-up, so that state read at creation (the stored user record) is ready. */
export function createRootStore(pinia: Pinia): RootStore {
  return Object.fromEntries(modules.map(([name, useStore]) => [name, useStore(pinia)])) as RootStore;
}
