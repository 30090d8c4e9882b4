export type Fetch = typeof fetch;

function failure(prefix: string, error: unknown, timedOut: boolean): { errMsg: string } {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` };
  const reason = error instanceof Error ? error.message : String(error);
  return { errMsg: `${prefix}:fail ${reason}` };
}

/** One fetch under a time-out, read to its text; a reply that does not arrive in time is aborted. */
export type TimedFetch = (
  prefix: string,
  url: string,
  init: RequestInit,
  timeout: number,
) => Promise<{ response: Response; text: string }>;

// Requests whose time-outs end within the same second share one abort signal and one timer: a request
// costs neither a controller nor a timer of its own, and gives up at most a second after its time-out.
// By the end of its second every request of it is overdue; aborting one already read changes nothing.
const DEADLINE_STEP_MS = 1000;

interface Deadline {
  signal: AbortSignal;
  /** set when the second has ended and the signal aborted what was still under way */
  passed: boolean;
}

/**
 * Every reply of the app passes here: one chain of reactions from the fetch to its text. Without a fetch
 * of its own it uses the page's, looked up at each request, so that a test may stand in for it.
 */
export function createTimedFetch(doFetch?: Fetch): TimedFetch {
  const deadlines = new Map<number, Deadline>();

  function deadlineAfter(timeout: number): Deadline {
    const second = Math.ceil((Date.now() + timeout) / DEADLINE_STEP_MS);
    const shared = deadlines.get(second);
    if (shared) return shared;
    const controller = new AbortController();
    const deadline: Deadline = { signal: controller.signal, passed: false };
    deadlines.set(second, deadline);
    setTimeout(
      () => {
        deadlines.delete(second);
        deadline.passed = true;
        controller.abort();
      },
      second * DEADLINE_STEP_MS - Date.now(),
    );
    return deadline;
  }

  return (prefix, url, init, timeout) => {
    const deadline = deadlineAfter(timeout);
    let fetched: Promise<Response>;
    try {
      const timed = { ...init, signal: deadline.signal };
      // the page's own fetch is called from here, not through a wrapper: one call fewer under way
      fetched = doFetch ? doFetch(url, timed) : fetch(url, timed);
    } catch (error) {
      fetched = Promise.reject(error);
    }
    return fetched
      .then((response) => response.text().then((text) => ({ response, text })))
      .catch((error: unknown) => {
        throw failure(prefix, error, deadline.passed);
      });
  };
}

export function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'));
}
