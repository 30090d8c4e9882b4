import { createApp, type Component } from 'vue';
import type { OpenPopUp } from '../shared/page-pop-ups';

/**
 * Mounts a one-off pop-up (input dialog, action sheet, scanner) outside the page tree, and
 * removes it again when it says it is done.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(component, props);
  app.mount(host);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    app.unmount();
    host.remove();
  };
}

/**
 * Mounts a pop-up that ends with an answer, handed to its `onDone` prop; it is removed then, or at
 * once by `close` (its page went away), in which case it hands over nothing.
 */
export function openAnsweringOverlay<T>(component: Component, props: Record<string, unknown>): OpenPopUp<T> {
  let remove = () => {};
  const answer = new Promise<T>((resolve) => {
    remove = mountOverlay(component, {
      ...props,
      onDone: (result: T) => {
        remove();
        resolve(result);
      },
    });
  });
  return { answer, close: () => remove() };
}
