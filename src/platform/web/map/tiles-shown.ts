// Without word from the browser, two frames after the tiles arrived: the frame that paints them is
// only sure to be on the screen as the one after it begins.
function afterTwoFrames(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task)));
}

// A tile the browser never reports (a larger picture already on the screen, a tap before they
// showed) holds nothing up for longer than this.
const LONGEST_WAIT_MS = 500;

function isTile(element: Element | null): boolean {
  return element instanceof HTMLImageElement && element.classList.contains('leaflet-tile');
}

/**
 * Runs the task once the map's tiles, just arrived, are on the screen. A browser that reports its
 * largest paint says when; painting a picture can take it frames after the picture arrived, and work
 * held for after the first screen must not reach the network before the map shows.
 */
export function afterTilesShown(task: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    afterTwoFrames(task);
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(cap);
    setTimeout(task);
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => isTile((entry as LargestContentfulPaint).element))) finish();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  const cap = setTimeout(finish, LONGEST_WAIT_MS);
}
