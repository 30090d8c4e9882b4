import { createApp, type Component } from 'vue';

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
