import type { BatteryStatus } from './store';

/** The status on screen, but only when it is that of the number on screen. */
export function shownStatus(status: Partial<BatteryStatus>, batteryNumber: string): BatteryStatus | undefined {
  return status.product_id === batteryNumber ? (status as BatteryStatus) : undefined;
}

/** The telemetry said this very battery is off line; anything less is no proof of it. */
export const knownOffline = (status: BatteryStatus | undefined) =>
  status !== undefined && !status.batIsOnline && !status.unreported && !status.failure;

export type ActivationStep = 'noNumber' | 'busy' | 'offline' | 'activate';

/**
 * What a tap on the main button does: with no number nothing can be activated; while the status of
 * the number on screen is still coming, nothing happens; the prefix alone is no number; a battery
 * the telemetry reports off line is not activated. Any other battery is asked for, and the server,
 * which knows the shop's stock and the battery's link, answers with its own reason when it refuses.
 */
export function activationStep(
  batteryNumber: string,
  busy: boolean,
  status: BatteryStatus | undefined,
  prefix = '',
): ActivationStep {
  if (batteryNumber === '') return 'noNumber';
  if (busy) return 'busy';
  if (batteryNumber === prefix) return 'noNumber';
  return knownOffline(status) || status === undefined ? 'offline' : 'activate';
}

export function buttonLabel(busy: boolean, status: BatteryStatus | undefined): string {
  if (busy) return '加载中...';
  return status === undefined || knownOffline(status) ? '电池不在线' : '立即激活';
}

/** The charge as the status section shows it: "NO" when the telemetry has none. */
export function chargeText(status: BatteryStatus): string {
  const percent = status.batData.value?.percent_left;
  return percent ? `${percent}%` : 'NO';
}
