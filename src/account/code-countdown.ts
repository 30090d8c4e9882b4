import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue';

export const CODE_COUNTDOWN_S = 60;

export interface CodeCountdown {
  /** a new code may be requested */
  canSend: Ref<boolean>;
  /** seconds until the next request, back at 60 when at rest */
  countdown: Ref<number>;
  /** "获取验证码", or the seconds left followed by "s" */
  label: ComputedRef<string>;
  /** no further request until start() or release() */
  lock(): void;
  /** counts down from 60 once a second and makes the button ready again at 0; one run at a time */
  start(): void;
  /** ready at once, without a countdown: a request that got no reply at all */
  release(): void;
}

/** The 60-second lock of an SMS-code button; the timer ends with the component that owns it. */
export function useCodeCountdown(): CodeCountdown {
  const canSend = ref(true);
  const countdown = ref(CODE_COUNTDOWN_S);
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const release = () => {
    stop();
    countdown.value = CODE_COUNTDOWN_S;
    canSend.value = true;
  };
  onBeforeUnmount(stop);

  return {
    canSend,
    countdown,
    label: computed(() => (canSend.value ? '获取验证码' : `${countdown.value}s`)),
    lock: () => {
      canSend.value = false;
    },
    start() {
      canSend.value = false;
      stop();
      timer = setInterval(() => {
        countdown.value -= 1;
        if (countdown.value <= 0) release();
      }, 1000);
    },
    release,
  };
}
