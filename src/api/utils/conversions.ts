import { dayjs } from './dates';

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
