import { isRecord, type ReplyEnvelope } from '@/api/reply';

/** The latest telemetry point of a battery. */
export interface BatteryPoint {
  /** the time of the point, as the telemetry wrote it */
  at?: string;
  value?: { percent_left?: number; [field: string]: unknown };
}

/** What the activation screen knows of the battery last queried. */
export interface BatteryStatus {
  product_id: string;
  batIsOnline: boolean;
  batData: BatteryPoint;
}

/** The newest point of the telemetry's battery stream ("bat_info", or the first stream it sends). */
function latestPoint(streams: unknown): BatteryPoint {
  if (!Array.isArray(streams)) return {};
  const stream = streams.find((s) => isRecord(s) && s.id === 'bat_info') ?? streams[0];
  const points = isRecord(stream) && Array.isArray(stream.datapoints) ? stream.datapoints : [];
  const point = points[0];
  return isRecord(point) ? (point as BatteryPoint) : {};
}

/**
 * The status of one battery number read from the telemetry's device reply. A refused or unreadable
 * reply, or none at all, counts as a battery that is not online: the rider must not activate on it.
 */
export function batteryStatusOf(product_id: string, body: ReplyEnvelope | undefined): BatteryStatus {
  const device = body?.errno === 0 && isRecord(body.data) ? body.data : undefined;
  return {
    product_id,
    batIsOnline: device?.online === true,
    batData: device ? latestPoint(device.datastreams) : {},
  };
}
