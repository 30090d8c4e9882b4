import './vant-styles';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import { pullDownState } from '@/shell/pull-down';
import type { ModalOptions, ModalResult, Ui } from '../types';

const DEFAULT_TOAST_MS = 1500;

/**
 * Toasts and the loading indicator share one slot, as on phones; each kind is closed only by its
 * own hide call, so an error toast shown while loading survives the hideLoading that follows it.
 */
export function createWebUi(): Ui {
  let showing: 'toast' | 'loading' | undefined;

  const modal = async (options: ModalOptions): Promise<ModalResult> => {
    const showCancel = options.showCancel ?? true;
    const dialogOptions = {
      title: options.title,
      message: options.content ?? '',
      allowHtml: false,
      showCancelButton: showCancel,
      cancelButtonText: options.cancelText ?? '取消',
      cancelButtonColor: options.cancelColor ?? '#000000',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor ?? '#576B95',
      // a back gesture must not dismiss a question silently: the page still waits for the answer
      closeOnPopstate: false,
    };
    try {
      await (showCancel ? showConfirmDialog(dialogOptions) : showDialog(dialogOptions));
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  };

  return {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_MS }) {
      showing = 'toast';
      showToast({
        type: icon === 'success' ? 'success' : 'text',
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
      showLoadingToast({ message: options?.title ?? '', forbidClick: true, duration: 0 });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = undefined;
      closeToast();
    },
    showModal: modal,
    // rarely used, so they and their styles load on first use instead of with the first screen
    showInputDialog: async (options) => (await import('./input-dialog')).showInputDialog(options),
    showActionSheet: async (options) => (await import('./action-sheet')).showActionSheet(options),
    stopPullDownRefresh() {
      pullDownState.refreshing = false;
    },
  };
}
