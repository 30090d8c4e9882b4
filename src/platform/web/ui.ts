import './vant-styles';
import { closeToast, showLoadingToast, showToast } from 'vant';
import type { Ui } from '../types';

const DEFAULT_TOAST_MS = 1500;

// The success mark is a picture of its own, so the entry bundle needs no icon font.
const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

/**
 * Toasts and the loading indicator share one slot, as on phones; each kind is closed only by its
 * own hide call, so an error toast shown while loading survives the hideLoading that follows it.
 */
export interface PullDownState {
  /** the top page's pull-down refresh indicator is showing */
  refreshing: boolean;
}

// A toast tells, it asks nothing: announced as a status, not as the dialog the kit's pop-up would be.
const AS_STATUS = { role: 'status', 'aria-live': 'polite' };

export function createWebUi(pullDown: PullDownState): Ui {
  let showing: 'toast' | 'loading' | undefined;

  return {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_MS }) {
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
      showing = 'loading';
      showLoadingToast({ ...AS_STATUS, message: options?.title ?? '', forbidClick: true, duration: 0 });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = undefined;
      closeToast();
    },
    // dialogs are rarely needed on the first screen, so they and their styles load on first use
    showModal: async (options) => (await import('./modal-dialog')).showModalDialog(options),
    showInputDialog: async (options) => (await import('./input-dialog')).showInputDialog(options),
    showActionSheet: async (options) => (await import('./action-sheet')).showActionSheet(options),
    stopPullDownRefresh() {
      pullDown.refreshing = false;
    },
  };
}
