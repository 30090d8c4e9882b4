import { computed, ref } from 'vue';
import { getS } from '@/api/utils';

/** The hold is drawn against a full scale of 25 seconds, whatever the server granted. */
export const HOLD_SCALE_SECONDS = 25;
const TICK_MS = 1000;

/**
 * The seconds left of the cabinet's hold for this rider. One timer per screen: starting again
 * (a reload gives a new end) replaces the running one. Below 0 nothing changes, so a phone clock
 * that runs ahead of the server's never releases the cabinet on its own.
 */
export function useHoldCountdown(onExpired: () => void) {
  const countRef = ref(0);
  let percentRef: ReturnType<typeof setInterval> | null = null;
  const percent = computed(() => (countRef.value / HOLD_SCALE_SECONDS) * 100);

  function stop(): void {
    if (percentRef !== null) clearInterval(percentRef);
    percentRef = null;
  }

  function start(expireMs: number): void {
    stop();
    countRef.value = getS(expireMs);
    percentRef = setInterval(() => {
      const left = getS(expireMs);
      if (left === 0) {
        stop();
        onExpired();
      } else if (left > 0) {
        countRef.value = left;
      }
    }, TICK_MS);
  }

  return { countRef, percent, start, stop, isRunning: () => percentRef !== null };
}
