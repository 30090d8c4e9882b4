// What the first screen still waits for (the map's first tiles, the replies its page asked for), so that
// work meant to come after it (fetching code for later screens) never shares a slow network or the
// main thread with it.
const pending = new Set<Promise<unknown>>();

// a map whose tiles never arrive must not hold everything else back for good
const LONGEST_HOLD_MS = 8000;

/** Counts the promise as part of the first screen until it settles. */
export function holdFirstScreen(until: Promise<unknown>): void {
  // every request passes here: one plain reaction, which never rejects, rather than a finally and its catch
  const release = () => void pending.delete(held);
  const held = until.then(release, release);
  pending.add(held);
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

// What settles may have added holds of its own (the launch opens the page, the page makes the map,
// the map waits for its tiles): the first screen is drawn once nothing holds it any more.
async function nothingHeld(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending]);
}

function held(): Promise<unknown> {
  const cap = new Promise((resolve) => window.setTimeout(resolve, LONGEST_HOLD_MS));
  return Promise.race([nothingHeld(), cap]);
}

// a phone without idle callbacks gets a short pause instead, so the task still comes last
function idle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: 2000 });
  else window.setTimeout(task, 200);
}

/** Runs the task once the page has loaded, whatever the first screen holds has settled, and the device is idle. */
export function afterFirstScreen(task: () => void): void {
  void loaded()
    .then(held)
    .then(() => idle(task));
}
