import table from './errno.json';

/**
 * Server error codes and the texts riders see for them. An empty text is deliberate: for those
 * codes the server's own `error` text says more than a generic message would.
 */
export const Errno: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(Object.entries(table).map(([code, message]) => [Number(code), message])),
);

/** The table's text for a code, or undefined when the code has no row (screens word those). */
export function errnoMessage(code: unknown): string | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined;
  const key = Number(code);
  return Number.isInteger(key) && Object.hasOwn(Errno, key) ? Errno[key] : undefined;
}
