import dayjs from 'dayjs';

/** Every time on the desk, one way: "2026-12-26 09:30". Empty for a time that is not set. */
export function deskTime(ms: number | null | undefined): string {
  return ms ? dayjs(ms).format('YYYY-MM-DD HH:mm') : '';
}

/** The same for the times the riders' plans keep in seconds. */
export const deskTimeOfSeconds = (seconds: number | null | undefined): string =>
  deskTime(seconds ? seconds * 1000 : null);
