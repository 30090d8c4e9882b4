/**
 * Whole percent of a charge fraction, rounded down. The product is rounded to 12 significant
 * digits first so that binary fractions such as 0.29 × 100 = 28.999… still read 29.
 */
export function wholePercent(fraction: number): number {
  const percent = Number((Number(fraction) * 100).toPrecision(12));
  return Number.isFinite(percent) ? Math.floor(percent) : 0;
}
