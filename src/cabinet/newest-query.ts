/**
 * Only the newest query may fill a store: the reply of a cabinet the rider left a moment ago must
 * not land on the screen of the next one while it is still loading. Each call starts a query and
 * hands back the test that tells whether it is still the newest.
 */
export function newestQueryGuard(): () => () => boolean {
  let newest = 0;
  return () => {
    const query = ++newest;
    return () => query === newest;
  };
}
