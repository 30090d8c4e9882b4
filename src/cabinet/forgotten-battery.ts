import { ref, watch } from 'vue';
import { showModal } from '@/api/utils';
import type { DoorRecord } from './door-records';
import type { HeldBattery } from '@/api/endpoints/cabinets';

/**
 * A rider whose own battery still sits in one of this cabinet's doors forgot to take it: offer,
 * once per screen, to open that door again. Only the battery as queried on this opening counts:
 * the record kept from before a swap or a return names the battery the rider has just put into
 * this cabinet, and asking about it would open a door for nothing.
 */
export function useForgottenBattery(doors: () => DoorRecord[] | undefined, openDoorAgain: () => Promise<unknown>) {
  let isBatInBoxAlert = false;
  const freshBattery = ref<HeldBattery | null>();

  watch([doors, freshBattery], async ([list, held]) => {
    if (isBatInBoxAlert || !list || !held) return;
    const title = held.etitle;
    if (title === undefined || title === null || title === '') return;
    if (!list.some((door) => door.dev_title !== undefined && String(door.dev_title) === String(title))) return;
    isBatInBoxAlert = true;
    const { confirm } = await showModal({ title: '取出电池', content: '您有一个电池忘记取走!' });
    if (confirm) await openDoorAgain();
  });

  /** The rider's battery as this opening's query answered it. */
  function batteryQueried(battery: HeldBattery | null): void {
    freshBattery.value = battery;
  }

  return { batteryQueried };
}
