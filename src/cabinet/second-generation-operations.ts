import { platform } from '@/platform';
import { returnBatRoute } from '@/routes';
import { checkedOperations, chosenBattery, type CabinetOnScreen, type RiderAtCabinet } from './operations';

type Pairs = Array<[string, string]>;

/** Second-generation operations run on the return-battery screen, opened above the cabinet's. */
function openReturnBat(pairs: Pairs): Promise<void> {
  return platform.navigation.navigateTo(returnBatRoute(pairs));
}

/** Take, exchange and return at a second-generation cabinet, started from its screen. */
export function secondGenerationOperations(cabinet: CabinetOnScreen, rider: RiderAtCabinet) {
  return checkedOperations(cabinet, rider, {
    take: (exboxId, devTitle) => openReturnBat([['cid', exboxId], ...chosenBattery(devTitle), ['type', 'get']]),
    exchange: (exboxId, devTitle) => openReturnBat([['cid', exboxId], ...chosenBattery(devTitle), ['type', 'change']]),
    return: (exboxId) =>
      openReturnBat([
        ['cid', exboxId],
        ['type', 'return'],
      ]),
  });
}
