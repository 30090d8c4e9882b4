/*
 * Turns the cabinet operations into navigations to the return-battery screen. A take or an
 * exchange first awaits a confirmation that yields the cabinet id to pass on, and a falsy id ends
 * it quietly. A return checks only that there is room. Store values are read when an operation
 * runs, so it sees the door list as it is by then.
 */
import type { CabinetOperations } from '@/cabinet/operations';
import { useUserStore } from '@/pages/user/store/User';
import { platform } from '@/platform';
import { confirmedExchange, confirmedTake, roomForReturn } from '@/cabinet/operation-checks';
import { useCabinetStore } from './store';
import { returnBatRoute } from '@/routes';

type Pairs = Array<[string, string]>;

/** Second-generation operations run on the return-battery screen, opened above this one. */
function openReturnBat(pairs: Pairs): Promise<void> {
  return platform.navigation.navigateTo(returnBatRoute(pairs));
}

/**
 * An empty title yields no pair at all, so the route carries no dev_title; spread between cid and
 * type, it keeps their order.
 */
const chosen = (devTitle: string): Pairs => (devTitle ? [['dev_title', devTitle]] : []);

export function useCabinetOperations(): CabinetOperations {
  const cabinet = useCabinetStore();
  const user = useUserStore();

  async function handleGetBat(devTitle = ''): Promise<void> {
    const exboxId = await confirmedTake({
      battery: user.userBatData,
      exboxId: cabinet.exbox_id,
      hasDevices: cabinet.hasDevices,
    });
    if (!exboxId) return;
    await openReturnBat([['cid', exboxId], ...chosen(devTitle), ['type', 'get']]);
  }

  async function handleExchange(devTitle = ''): Promise<void> {
    const exboxId = await confirmedExchange({ battery: user.userBatData, exboxId: cabinet.exbox_id }, devTitle);
    if (!exboxId) return;
    await openReturnBat([['cid', exboxId], ...chosen(devTitle), ['type', 'change']]);
  }

  async function handleReturn(): Promise<void> {
    const exboxId = cabinet.exbox_id;
    if (!roomForReturn(cabinet.hasEmptyDoor, exboxId)) return;
    await openReturnBat([
      ['cid', exboxId],
      ['type', 'return'],
    ]);
  }

  return { handleGetBat, handleExchange, handleReturn };
}
