import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { replyOf, type ApiReply, type ReplyEnvelope } from '@/api/reply';
import { REQUEST_TIMEOUT_MS } from '@/api/request';

/** Seconds a rider waits between two code requests. */
export const SMS_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * When the button starts counting down:
 * - `tap`: at once, whatever comes back (login, phone change, password reset);
 * - `reply`: when a reply arrives, whatever its errno (registration);
 * - `sent`: when a reply says the code went out, errno 0 (sub-agent registration).
 * With `reply` and `sent` a request that gets no reply leaves the button tappable again.
 */
export type CountdownStart = 'tap' | 'reply' | 'sent';

export interface SmsCountdown {
  /** a new code may be requested */
  canSend: Readonly<Ref<boolean>>;
  /** seconds until the next request is allowed; 60 at rest */
  countdown: Readonly<Ref<number>>;
  /** what the code button reads: "获取验证码", or the seconds left followed by "s" */
  label: ComputedRef<string>;
  /**
   * Sends one code request unless one is locked in; resolves with the reply's body, or undefined
   * when the button was locked or no reply came (the request client has told the rider).
   */
  request(send: () => Promise<ApiReply>, startsOn: CountdownStart): Promise<ReplyEnvelope | undefined>;
}

/**
 * The SMS-code button of a screen: one countdown at a time, stopped when the screen closes. The
 * seconds follow the clock as well as the ticks, so a phone that slept through part of the wait
 * wakes up to the right number, and a clock set back cannot hold the button locked.
 */
export function useSmsCountdown(): SmsCountdown {
  const canSend = ref(true);
  const countdown = ref(SMS_COUNTDOWN_SECONDS);
  const label = computed(() => (canSend.value ? '获取验证码' : `${countdown.value}s`));

  let ticker: ReturnType<typeof setInterval> | undefined;
  let noReplyGuard: ReturnType<typeof setTimeout> | undefined;
  // Each request gets a number, so a reply that comes after the button was handed back (and
  // perhaps tapped again), or after the screen closed, changes nothing.
  let lastRequest = 0;
  let closed = false;

  function stop(): void {
    if (ticker !== undefined) clearInterval(ticker);
    if (noReplyGuard !== undefined) clearTimeout(noReplyGuard);
    ticker = undefined;
    noReplyGuard = undefined;
  }

  function release(): void {
    stop();
    countdown.value = SMS_COUNTDOWN_SECONDS;
    canSend.value = true;
  }

  function startCountdown(): void {
    stop();
    canSend.value = false;
    countdown.value = SMS_COUNTDOWN_SECONDS;
    const endsAt = Date.now() + SMS_COUNTDOWN_SECONDS * 1000;
    ticker = setInterval(() => {
      const byClock = Math.ceil((endsAt - Date.now()) / 1000);
      const left = Math.min(countdown.value - 1, byClock);
      if (left > 0) countdown.value = left;
      else release();
    }, TICK_MS);
  }

  async function request(send: () => Promise<ApiReply>, startsOn: CountdownStart): Promise<ReplyEnvelope | undefined> {
    if (!canSend.value) return undefined;
    const thisRequest = ++lastRequest;
    canSend.value = false;
    if (startsOn === 'tap') startCountdown();
    // Still unanswered after the request client's time-out, it never will be (a relogin never
    // answers): the button is handed back rather than left on "60s" for ever.
    else noReplyGuard = setTimeout(release, REQUEST_TIMEOUT_MS);
    const waitsForReply = () => startsOn !== 'tap' && !closed && thisRequest === lastRequest && !canSend.value;

    const body = await replyOf(send());
    if (waitsForReply()) {
      if (body && (startsOn === 'reply' || body.errno === 0)) startCountdown();
      else release();
    }
    return body;
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true;
      stop();
    });
  }

  return { canSend: readonly(canSend), countdown: readonly(countdown), label, request };
}
