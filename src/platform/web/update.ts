import type { Ui, Update } from '../types';

// The page comes without its manifest link: the browser fetches the manifest and the icon it names as
// soon as it sees one, and on a slow network that is better left until the first screen is done.
function linkManifest(doc: Document, href: string): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  doc.head.appendChild(link);
}

/**
 * The installed web app updates through its service worker: when a newer build has been fetched the
 * rider is asked once, and confirming swaps to it and reloads. The check also links the manifest
 * that makes the app installable.
 */
export function createWebUpdate(ui: Pick<Ui, 'showModal'>, manifest: string): Update {
  let checked = false;
  return {
    check() {
      if (checked) return;
      checked = true;
      linkManifest(document, manifest);
      import('virtual:pwa-register')
        .then(({ registerSW }) => {
          const updateSW = registerSW({
            immediate: true,
            async onNeedRefresh() {
              const { confirm } = await ui.showModal({
                title: '更新提示',
                content: '发现新版本，是否更新？',
                // a new version concerns the whole app, whichever page the rider moves on to
                appWide: true,
              });
              if (confirm) await updateSW(true);
            },
            onRegisterError(error: unknown) {
              console.error('update: service worker registration failed', error);
            },
          });
        })
        .catch((error) => console.error('update: check failed', error));
    },
  };
}
