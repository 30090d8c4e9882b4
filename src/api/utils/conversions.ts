const DAY_MS = 86400000;

/** Amounts travel as fen; riders read yuan. No rounding: the caller formats. */
export function fen2yuan(fen: number): number {
  return fen / 100;
}

/** Whole days until a Unix-seconds time: any part of a day ahead counts as a day, 0 or less means over. */
export function time2day(unixSeconds: number): number {
  const days = (unixSeconds * 1000 - Date.now()) / DAY_MS;
  const up = Math.ceil(days);
  return up <= 0 ? Math.floor(days) : up;
}
