/**
 * Settles once every app style sheet still loading as a print sheet has arrived (or failed: an app
 * without some styles beats an app that never opens). A sheet that has arrived already is no longer
 * a print sheet, so nothing waits for it.
 */
export function stylesReady(doc: Document = document): Promise<void> {
  const loading = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles][media="print"]')];
  return Promise.all(
    loading.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
