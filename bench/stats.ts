export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// How much slower a measurement gets when its input grows: median at the large size over median at
// the small one, the sizes taken in turn so that drift in the machine hits both alike.
export async function growthRatio(
  measure: (size: number) => Promise<number>,
  sizes: { small: number; large: number },
  rounds: number,
): Promise<number> {
  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    small.push(await measure(sizes.small));
    large.push(await measure(sizes.large));
  }
  return median(large) / median(small);
}
