import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';

dayjs.extend(duration);

/** The app's one date library, with durations enabled for everyone who imports it from here. */
export { dayjs };

/** A Unix-seconds time as riders read it, in local time; "-" (or the given text) when there is none. */
export function formatUnixTime(seconds: unknown, absent = '-'): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return absent;
  return dayjs.unix(value).format('YYYY-MM-DD HH:mm:ss');
}

/** Seconds from now until a time the date library can parse; negative once it has passed. */
export function getS(time: string | number | Date): number {
  return dayjs(time).diff(dayjs(), 'second');
}

const UNITS = [
  ['years', '年'],
  ['months', '月'],
  ['days', '天'],
  ['hours', '小时'],
  ['minutes', '分钟'],
] as const;

/** A duration in seconds as riders read it, from its largest non-zero unit down to seconds. */
export function fromatOverTime(seconds: number | null | undefined): string {
  if (!seconds) return '-';
  const span = dayjs.duration(seconds, 'seconds');
  const first = UNITS.findIndex(([unit]) => span[unit]() !== 0);
  const shown = first < 0 ? [] : UNITS.slice(first);
  return `${shown.map(([unit, word]) => `${span[unit]()}${word}`).join('')}${span.seconds()}秒`;
}
