import type { BatteryStatus } from './store';

/** The status on screen, but only when it is that of the number on screen. */
export function shownStatus(status: Partial<BatteryStatus>, batteryNumber: string): BatteryStatus | undefined {
  return status.product_id === batteryNumber ? (status as BatteryStatus) : undefined;
}

export type ActivationStep = 'noNumber' | 'busy' | 'offline' | 'activate';

/**
 * What a tap on the main button does: with no number nothing can be activated; while the status of
 * the number on screen is still coming, nothing happens; a battery is activated only when the status
 * shown is that of this very number and says it is online.
 */
export function activationStep(
  batteryNumber: string,
  busy: boolean,
  status: BatteryStatus | undefined,
): ActivationStep {
  if (batteryNumber === '') return 'noNumber';
  if (busy) return 'busy';
  return status?.batIsOnline ? 'activate' : 'offline';
}

export function buttonLabel(busy: boolean, status: BatteryStatus | undefined): string {
  if (busy) return '加载中...';
  return status?.batIsOnline ? '立即激活' : '电池不在线';
}

/** The charge as the status section shows it: "NO" when the telemetry has none. */
export function chargeText(status: BatteryStatus): string {
  const percent = status.batData.value?.percent_left;
  return percent ? `${percent}%` : 'NO';
}
