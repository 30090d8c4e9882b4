import type { HeldBattery } from '@/api/endpoints/cabinets';
import { confirmedExchange, confirmedTake, roomForReturn } from './operation-checks';

/** What a cabinet screen of either generation does when the rider asks for a battery. */
export interface CabinetOperations {
  handleGetBat(devTitle?: string): Promise<void>;
  handleExchange(devTitle?: string): Promise<void>;
  handleReturn(): Promise<void>;
}

/** What the operations read of the cabinet on screen (its store): the id and its last door list's counts. */
export interface CabinetOnScreen {
  readonly exbox_id: string | undefined;
  readonly hasDevices: number | false;
  readonly hasEmptyDoor: number | false;
}

/** What the operations read of the rider (the User store): the battery in hand, once known. */
export interface RiderAtCabinet {
  readonly userBatData: HeldBattery | null | undefined;
}

/** How one generation starts an operation the rider's checks let through. */
export interface OperationStarts {
  take(exboxId: string, devTitle: string): Promise<void>;
  exchange(exboxId: string, devTitle: string): Promise<void>;
  return(exboxId: string): Promise<void>;
}

/** The battery the rider chose, as a door page's parameter; none when the cabinet is to pick one. */
export function chosenBattery(devTitle: string): Array<[string, string]> {
  return devTitle ? [['dev_title', devTitle]] : [];
}

/** Take, exchange and return as both generations check them, each started the generation's way. */
export function checkedOperations(
  cabinet: CabinetOnScreen,
  rider: RiderAtCabinet,
  starts: OperationStarts,
): CabinetOperations {
  return {
    async handleGetBat(devTitle = '') {
      const exboxId = await confirmedTake({
        battery: rider.userBatData,
        exboxId: cabinet.exbox_id,
        hasDevices: cabinet.hasDevices,
      });
      if (exboxId) await starts.take(exboxId, devTitle);
    },
    async handleExchange(devTitle = '') {
      const exboxId = await confirmedExchange({ battery: rider.userBatData, exboxId: cabinet.exbox_id }, devTitle);
      if (exboxId) await starts.exchange(exboxId, devTitle);
    },
    async handleReturn() {
      const exboxId = cabinet.exbox_id;
      if (roomForReturn(cabinet.hasEmptyDoor, exboxId)) await starts.return(exboxId);
    },
  };
}
