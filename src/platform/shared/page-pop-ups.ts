/** The page a pop-up belongs to, as far as the pop-up needs to know it. */
export interface PopUpOwner {
  readonly isVisible: boolean;
  /** runs once when the page stops being shown; returns the function that stops listening */
  onLeave(listener: () => void): () => void;
}

/** A pop-up on screen: the rider's answer, and the way to take it down at once without one. */
export interface OpenPopUp<T> {
  answer: Promise<T>;
  close(): void;
}

/**
 * Keeps a pop-up up only while the page that asked for it is shown. Once that page is hidden or
 * unloaded (back, tab switch, another page pushed or put in its place, relaunch), the pop-up goes and
 * its answer is `cancelled`, so nothing it guarded runs on the page the rider went to. A page already
 * gone when its pop-up would appear (the pop-up's code was still loading) gets none at all. Without
 * an owner the pop-up belongs to the whole app and stays until answered.
 */
export async function popUpOwnedBy<T>(
  owner: PopUpOwner | undefined,
  cancelled: T,
  prepare: () => Promise<() => OpenPopUp<T>>,
): Promise<T> {
  if (!owner) return (await prepare())().answer;
  if (!owner.isVisible) return cancelled;
  let popUp: OpenPopUp<T> | undefined;
  let left = false;
  let stopListening = () => {};
  const leave = new Promise<T>((resolve) => {
    stopListening = owner.onLeave(() => {
      left = true;
      popUp?.close();
      resolve(cancelled);
    });
  });
  try {
    const open = await prepare();
    if (left) return cancelled;
    popUp = open();
    return await Promise.race([popUp.answer, leave]);
  } finally {
    stopListening();
  }
}
