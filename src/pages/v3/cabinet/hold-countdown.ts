import { computed, ref } from 'vue';
import { getS } from '@/api/utils';

/** A hold of up to 25 seconds is drawn against a full scale of 25 seconds. */
export const HOLD_SCALE_SECONDS = 25;
const TICK_MS = 1000;

/**
 * The seconds left of the cabinet's hold for this rider, always read from the clock against the
 * hold's end, so a phone that slept through the end shows the hold released on its next tick. One
 * timer per screen: starting again (a reload gives a new end) replaces the running one. A longer
 * hold than the scale is drawn against its own length, so the bar shrinks from the first second.
 */
export function useHoldCountdown(onExpired: () => void) {
  const countRef = ref(0);
  const scale = ref(HOLD_SCALE_SECONDS);
  let percentRef: ReturnType<typeof setInterval> | null = null;
  const percent = computed(() => (countRef.value / scale.value) * 100);

  function stop(): void {
    if (percentRef !== null) clearInterval(percentRef);
    percentRef = null;
  }

  function start(expireMs: number): void {
    stop();
    countRef.value = Math.max(0, getS(expireMs));
    scale.value = Math.max(HOLD_SCALE_SECONDS, countRef.value);
    percentRef = setInterval(() => {
      const left = getS(expireMs);
      if (left <= 0) {
        countRef.value = 0;
        stop();
        onExpired();
      } else {
        countRef.value = left;
      }
    }, TICK_MS);
  }

  return { countRef, percent, start, stop, isRunning: () => percentRef !== null };
}
