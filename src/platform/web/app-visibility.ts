/** The app going to the background and coming back (the browser tab hidden or shown). */
export function onAppVisibilityChange(listener: (shown: boolean) => void, doc: Document = document): () => void {
  const handler = () => listener(doc.visibilityState === 'visible');
  doc.addEventListener('visibilitychange', handler);
  return () => doc.removeEventListener('visibilitychange', handler);
}
