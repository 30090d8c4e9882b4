import { type ModalOptions, type ModalResult, platform } from '@/platform';

export interface ConfirmOptions extends ModalOptions {
  /** told whether the rider confirmed or cancelled */
  success?: (result: ModalResult) => void;
}

/** The platform's dialog with exactly the options given. */
export async function showModal(options: ConfirmOptions): Promise<ModalResult> {
  const { success, ...dialog } = options;
  const result = await platform.ui.showModal(dialog);
  success?.(result);
  return result;
}
