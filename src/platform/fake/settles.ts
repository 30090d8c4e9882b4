/** Whether a promise has completed or failed a few milliseconds on: tests of calls that must never settle. */
export async function settles(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((r) => setTimeout(r, 5));
  return done;
}
