/**
 * The code of a service a rider may never touch in a run, fetched the first time it is used and kept.
 * A failed fetch is not kept, so the next use tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
