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
