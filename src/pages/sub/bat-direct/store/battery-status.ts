import type { Loaded } from '@/api/loaded';
import type { BatteryPoint, DeviceState } from '@/api/endpoints/cabinets';

export type { BatteryPoint } from '@/api/endpoints/cabinets';

/** What the activation screen knows of the battery last queried. */
export interface BatteryStatus {
  product_id: string;
  batIsOnline: boolean;
  batData: BatteryPoint;
  /**
   * The telemetry has no reading of this battery: it does not know it, or will not tell this rider
   * of it (another merchant's battery). Whether it may be rented is then the server's to say.
   */
  unreported?: boolean;
  /** why the status could not be read; what was read of this battery before stays */
  failure?: string;
}

/** The status of one battery number from the telemetry's answer, or the reason it gave none. */
export function batteryStatusOf(
  product_id: string,
  loaded: Loaded<DeviceState>,
  previous: Partial<BatteryStatus>,
): BatteryStatus {
  if (!loaded.ok) {
    const known = previous.product_id === product_id ? previous : {};
    return {
      product_id,
      batIsOnline: known.batIsOnline ?? false,
      batData: known.batData ?? {},
      unreported: known.unreported,
      failure: loaded.reason,
    };
  }
  const { online, point } = loaded.data;
  return { product_id, batIsOnline: online, batData: point ?? {}, unreported: !online && point === undefined };
}
