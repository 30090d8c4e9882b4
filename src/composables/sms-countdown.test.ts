/*
 * Drives the SMS-code button on fake timers, so a minute passes at once and the clock can be moved
 * by hand. Each test runs the composable in an effect scope, sends a stubbed request with one of
 * the three start modes, advances time and reads the label. Stopping the scope plays the part of
 * the screen closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { ApiReply } from '@/api/reply';
import { useSmsCountdown, type CountdownStart } from './sms-countdown';

const replyWith = (errno: number): Promise<ApiReply> =>
  Promise.resolve({ statusCode: 200, data: { errno }, header: {} });
/**
 * Never settles, so only the time-out guard can hand the button back.
 */
const noReply = (): Promise<ApiReply> => new Promise(() => undefined);
const transportFailure = (): Promise<ApiReply> => Promise.reject(new Error('offline'));

let scope = effectScope();
/**
 * The composable registers its clean-up only when a scope is current, hence scope.run. The shared
 * variable lets afterEach stop the scope made last.
 */
function codeButton() {
  scope = effectScope();
  return scope.run(useSmsCountdown)!;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('the SMS-code button', () => {
  it('counts 60 seconds from the tap, one request at a time, whatever the reply', async () => {
    const button = codeButton();
    const send = vi.fn(() => replyWith(1302));
    expect(button.label.value).toBe('获取验证码');

    expect(await button.request(send, 'tap')).toEqual({ errno: 1302 });
    expect(button.label.value).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.label.value).toBe('59s');

    // Refused before send runs, so the result is undefined and the call count stays at one.
    expect(await button.request(send, 'tap')).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(58_000);
    expect(button.label.value).toBe('1s');
    // The 60th tick (1 + 58 + 1 seconds) leaves nothing to count, so the button is released: the
    // count is back at 60 and the interval is gone.
    await vi.advanceTimersByTimeAsync(1000);
    expect([button.label.value, button.canSend.value, button.countdown.value]).toEqual(['获取验证码', true, 60]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counting from the tap keeps a failed request locked for the whole minute', async () => {
    const button = codeButton();
    await button.request(transportFailure, 'tap');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(button.label.value).toBe('30s');
  });

  it.each([
    ['reply', 4601, '60s'],
    ['reply', 0, '60s'],
    ['sent', 0, '60s'],
    ['sent', 1302, '获取验证码'],
  ] as const)('counting on %s: a reply with errno %i leaves the button reading %s', async (startsOn, errno, label) => {
    const button = codeButton();
    await button.request(() => replyWith(errno), startsOn);
    expect(button.label.value).toBe(label);
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.label.value).toBe(label === '60s' ? '59s' : label);
  });

  it.each(['reply', 'sent'] as CountdownStart[])(
    'counting on %s: a request without a reply hands the button back, never "60s" for ever',
    async (startsOn) => {
      const button = codeButton();
      await button.request(transportFailure, startsOn);
      expect(button.label.value).toBe('获取验证码');

      // Not awaited, because this promise never resolves. No ticker runs yet, so the label stands
      // at "60s" until the guard fires.
      void button.request(noReply, startsOn);
      expect(button.label.value).toBe('60s');
      await vi.advanceTimersByTimeAsync(59_000);
      expect(button.label.value).toBe('60s');
      await vi.advanceTimersByTimeAsync(1000);
      expect(button.label.value).toBe('获取验证码');

      await button.request(() => replyWith(0), startsOn);
      await vi.advanceTimersByTimeAsync(1000);
      expect(button.label.value).toBe('59s');
    },
  );

  it('a reply that comes after the button was handed back does not lock it', async () => {
    const button = codeButton();
    let answer: (reply: ApiReply) => void = () => undefined;
    void button.request(() => new Promise((resolve) => (answer = resolve)), 'reply');
    await vi.advanceTimersByTimeAsync(60_000);
    answer({ statusCode: 200, data: { errno: 0 }, header: {} });
    // Advancing by zero lets the pending promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(button.canSend.value).toBe(true);
  });

  // Two ticks pass around each jump. Forward: 60 - 1 - 30 - 1 = 28 by the clock, which is below
  // the 58 by ticks. Back an hour: the clock says 3658, so the 58 by ticks wins.
  it.each([
    ['a phone that slept for 30 s wakes up to the right number', 30_000, '28s'],
    ['a clock set back an hour still counts down', -3_600_000, '58s'],
  ])('%s', async (_name, clockJump, label) => {
    const button = codeButton();
    await button.request(() => replyWith(0), 'tap');
    await vi.advanceTimersByTimeAsync(1000);
    vi.setSystemTime(Date.now() + clockJump);
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.label.value).toBe(label);
  });

  it('stops counting when the screen closes, even for a reply still on its way', async () => {
    const button = codeButton();
    let answer: (reply: ApiReply) => void = () => undefined;
    await button.request(() => replyWith(0), 'tap');
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);

    const later = codeButton();
    void later.request(() => new Promise((resolve) => (answer = resolve)), 'reply');
    // Stops the second button's scope. The errno 0 reply that follows would otherwise start an
    // interval nobody clears.
    scope.stop();
    answer({ statusCode: 200, data: { errno: 0 }, header: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
