// Without word from the browser, two frames on: the frame that paints a change is only sure to be on
// the screen as the one after it begins.
function afterTwoFrames(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task)));
}

// A paint the browser never reports (a larger picture already on the screen, a tap first) holds
// nothing up for longer than this.
const LONGEST_WAIT_MS = 500;

/**
 * Runs the task once what the page has just drawn is on the screen: a browser that reports its
 * largest paints says when (painting a picture can take it frames after the picture arrived), and
 * `shown` picks the report that counts, by default any paint from now on. Work held for after the
 * first screen must not reach the network before the first screen shows.
 */
export function afterShown(task: () => void, shown?: (paint: LargestContentfulPaint) => boolean): void {
  // the browser stops reporting largest paints at the rider's first tap or key
  const reported =
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint') &&
    performance.getEntriesByType('first-input').length === 0;
  if (!reported) {
    afterTwoFrames(task);
    return;
  }
  const since = performance.now();
  const counts = shown ?? ((paint: LargestContentfulPaint) => paint.startTime >= since);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(cap);
    setTimeout(task);
  };
  const observer = new PerformanceObserver((list) => {
    if ((list.getEntries() as LargestContentfulPaint[]).some(counts)) finish();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  const cap = setTimeout(finish, LONGEST_WAIT_MS);
}
