export type Fetch = typeof fetch;

function failure(prefix: string, error: unknown, timedOut: boolean): { errMsg: string } {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` };
  const reason = error instanceof Error ? error.message : String(error);
  return { errMsg: `${prefix}:fail ${reason}` };
}

/** Runs one fetch under a time-out; a reply that does not arrive in time is aborted. */
export async function timedFetch(doFetch: Fetch, prefix: string, url: string, init: RequestInit, timeout: number) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await doFetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { response, text };
  } catch (error) {
    throw failure(prefix, error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

export function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'));
}
