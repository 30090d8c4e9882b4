export type Fetch = typeof fetch;

function failure(prefix: string, error: unknown, timedOut: boolean): { errMsg: string } {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` };
  const reason = error instanceof Error ? error.message : String(error);
  return { errMsg: `${prefix}:fail ${reason}` };
}

/** Runs one fetch (an upload's) under a time-out; a reply that does not arrive in time is aborted. */
export function timedFetch(
  doFetch: Fetch,
  prefix: string,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  let fetched: Promise<Response>;
  try {
    fetched = doFetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    fetched = Promise.reject(error);
  }
  return fetched
    .then((response) => response.text().then((text) => ({ response, text })))
    .then(
      (reply) => {
        clearTimeout(timer);
        return reply;
      },
      (error: unknown) => {
        clearTimeout(timer);
        throw failure(prefix, error, timedOut);
      },
    );
}

export function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'));
}
