import { showConfirmDialog, showDialog } from 'vant';
import './dialog-styles';
import type { ModalOptions, ModalResult } from '../types';

/** The question of showModal as a Vant dialog; loaded with the first question a screen asks. */
export async function showModalDialog(options: ModalOptions): Promise<ModalResult> {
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
    // the kit puts the title's text where the id of the element naming the dialog belongs, which names
    // nothing; the dialog is named by its title (or its question) directly instead
    'aria-labelledby': undefined,
    'aria-label': options.title || options.content || undefined,
  };
  try {
    await (showCancel ? showConfirmDialog(dialogOptions) : showDialog(dialogOptions));
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
