import { watch } from 'vue';
import { showModal } from '@/api/utils';
import type { DoorRecord } from './door-records';
import type { HeldBattery } from '@/pages/user/store/User';

/**
 * A rider whose own battery still sits in one of this cabinet's doors forgot to take it: offer,
 * once per screen, to open that door again.
 */
export function useForgottenBattery(
  doors: () => DoorRecord[] | undefined,
  battery: () => HeldBattery | null | undefined,
  openDoorAgain: () => Promise<unknown>,
) {
  let isBatInBoxAlert = false;

  watch([doors, battery], async ([list, held]) => {
    if (isBatInBoxAlert || !list || !held) return;
    const title = held.etitle;
    if (title === undefined || title === null || title === '') return;
    if (!list.some((door) => door.dev_title !== undefined && String(door.dev_title) === String(title))) return;
    isBatInBoxAlert = true;
    const { confirm } = await showModal({ title: '取出电池', content: '您有一个电池忘记取走!' });
    if (confirm) await openDoorAgain();
  });
}
