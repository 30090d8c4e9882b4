import './vant-styles';
import { closeToast, showLoadingToast, showToast } from 'vant';
import { popUpOwnedBy, type PopUpOwner } from '../shared/page-pop-ups';
import type { ModalResult, Ui } from '../types';

const DEFAULT_TOAST_MS = 1500;
const MODAL_CANCELLED: ModalResult = { confirm: false, cancel: true };

// The success mark is a picture of its own, so the entry bundle needs no icon font.
const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

export interface PullDownState {
  /** the top page's pull-down refresh indicator is showing */
  refreshing: boolean;
}

// A toast tells, it asks nothing: announced as a status, not as the dialog the kit's pop-up would be.
const AS_STATUS = { role: 'status', 'aria-live': 'polite' };

/**
 * Toasts and the loading indicator share one slot, as on phones; each kind is closed only by its
 * own hide call, so an error toast shown while loading survives the hideLoading that follows it. The
 * loading indicator and the pop-ups belong to the page `pageOnTop` names when they are asked for.
 */
export function createWebUi(pullDown: PullDownState, pageOnTop: () => PopUpOwner | undefined = () => undefined): Ui {
  let showing: 'toast' | 'loading' | undefined;
  let stopWatchingLoadingPage = () => {};

  function loadingGone(): void {
    stopWatchingLoadingPage();
    showing = undefined;
    closeToast();
  }

  return {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_MS }) {
      stopWatchingLoadingPage();
      showing = 'toast';
      showToast({
        ...AS_STATUS,
        type: icon === 'success' ? 'success' : 'text',
        icon: icon === 'success' ? SUCCESS_MARK : undefined,
        message: title,
        duration,
        wordBreak: 'break-word',
        onClose: () => {
          if (showing === 'toast') showing = undefined;
        },
      });
    },
    hideToast() {
      if (showing !== 'toast') return;
      showing = undefined;
      closeToast();
    },
    showLoading(options) {
      stopWatchingLoadingPage();
      showing = 'loading';
      showLoadingToast({ ...AS_STATUS, message: options?.title ?? '', forbidClick: true, duration: 0 });
      // a page's loading indicator would otherwise cover the page the rider went to, refusing every tap
      stopWatchingLoadingPage = pageOnTop()?.onLeave(loadingGone) ?? (() => {});
    },
    hideLoading() {
      if (showing === 'loading') loadingGone();
    },
    // dialogs are rarely needed on the first screen, so they and their styles load on first use
    showModal: ({ appWide, ...options }) =>
      popUpOwnedBy(appWide ? undefined : pageOnTop(), MODAL_CANCELLED, async () => {
        const { openModalDialog } = await import('./modal-dialog');
        return () => openModalDialog(options);
      }),
    showInputDialog: (options) =>
      popUpOwnedBy(pageOnTop(), null, async () => {
        const { openInputDialog } = await import('./input-dialog');
        return () => openInputDialog(options);
      }),
    showActionSheet: (options) =>
      popUpOwnedBy(pageOnTop(), null, async () => {
        const { openActionSheet } = await import('./action-sheet');
        return () => openActionSheet(options);
      }),
    stopPullDownRefresh() {
      pullDown.refreshing = false;
    },
  };
}
