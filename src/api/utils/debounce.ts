// One pending run for the whole app: a newer trigger from any caller replaces it.
let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Coalesces calls: the action runs once, `wait` ms after the last trigger. With `immediate` it runs
 * on the first trigger instead and later triggers within `wait` are swallowed.
 */
export function debounce<A extends unknown[]>(
  action: ((...args: A) => void) | null | undefined,
  wait: number,
  immediate = false,
): (...args: A) => void {
  const run = (args: A) => {
    if (typeof action === 'function') action(...args);
  };
  return (...args: A) => {
    const idle = pending === undefined;
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      if (!immediate) run(args);
    }, wait);
    if (immediate && idle) run(args);
  };
}
