/** The whole number typed ("15"), from 0 up to `max`, or undefined when it is not one. */
export function wholeNumber(typed: string, max: number): number | undefined {
  const text = typed.trim();
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= max ? value : undefined;
}
