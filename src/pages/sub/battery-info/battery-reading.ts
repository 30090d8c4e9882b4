import { asList, asRecord } from '@/api/loaded';

/** One telemetry reading of a battery. */
export interface BatteryReading {
  /** as the telemetry service writes it */
  at?: string;
  value?: {
    /** 0 to 100 */
    percent_left?: number;
    /** volts */
    V_total?: number;
    /** ampere-hours */
    Ah_left?: number;
  };
}

const absent = (value: unknown) => value === undefined || value === null;

/**
 * The newest data point of the first stream of a telemetry reply, or null when the device sent none.
 * Undefined when the reply is not of that shape, or its newest point holds no values: that is no
 * reading to show, and not "no data" either.
 */
export function readBatteryReading(data: unknown): BatteryReading | null | undefined {
  const reply = asRecord(data);
  if (absent(data)) return null;
  if (!reply) return undefined;
  if (absent(reply.datastreams)) return null;
  const streams = asList(reply.datastreams);
  if (!streams) return undefined;
  if (absent(streams[0])) return null;
  const stream = asRecord(streams[0]);
  if (!stream) return undefined;
  if (absent(stream.datapoints)) return null;
  const points = asList(stream.datapoints);
  if (!points) return undefined;
  if (points.length === 0) return null;
  const newest = asRecord(points[points.length - 1]);
  return newest && asRecord(newest.value) ? (newest as BatteryReading) : undefined;
}
