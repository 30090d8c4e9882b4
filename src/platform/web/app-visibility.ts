import type { AppVisibility } from '../types';

/** The app going to the background and coming back (the browser tab hidden or shown). */
export function createWebAppVisibility(doc: Document = document): AppVisibility {
  return {
    onChange(listener) {
      const handler = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
