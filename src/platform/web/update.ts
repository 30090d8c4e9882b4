import type { Ui, Update } from '../types';

/**
 * The installed web app updates through its service worker: when a newer build has been fetched
 * the rider is asked once, and confirming swaps to it and reloads.
 */
export function createWebUpdate(ui: Pick<Ui, 'showModal'>): Update {
  let checked = false;
  return {
    check() {
      if (checked) return;
      checked = true;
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
