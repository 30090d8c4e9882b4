import type { InputDialogOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '../types';

type ModalAnswer = 'confirm' | 'cancel';

export interface FakeUi extends Ui {
  readonly toasts: ToastOptions[];
  /** title of the latest toast, or undefined */
  lastToast(): string | undefined;
  /** whether the loading indicator is up now */
  readonly loading: boolean;
  /** every showLoading title, in order */
  readonly loadings: string[];
  readonly modals: ModalOptions[];
  readonly inputDialogs: InputDialogOptions[];
  readonly actionSheets: Array<{ itemList: string[]; title?: string }>;
  readonly pullDownStops: number;
  /** answers for the next modals, in order; once used up every modal is confirmed */
  answerModal(...answers: ModalAnswer[]): void;
  /** answers for the next input dialogs (null = cancelled); default: the dialog's preset value or "" */
  answerInput(...answers: Array<string | null>): void;
  /** answers for the next action sheets (null = cancelled); default: the first item */
  answerActionSheet(...answers: Array<number | null>): void;
}

export function createFakeUi(): FakeUi {
  const modalAnswers: ModalAnswer[] = [];
  const inputAnswers: Array<string | null> = [];
  const sheetAnswers: Array<number | null> = [];
  const ui = {
    toasts: [] as ToastOptions[],
    loadings: [] as string[],
    loading: false,
    modals: [] as ModalOptions[],
    inputDialogs: [] as InputDialogOptions[],
    actionSheets: [] as Array<{ itemList: string[]; title?: string }>,
    pullDownStops: 0,
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
    answerModal: (...answers: ModalAnswer[]) => void modalAnswers.push(...answers),
    answerInput: (...answers: Array<string | null>) => void inputAnswers.push(...answers),
    answerActionSheet: (...answers: Array<number | null>) => void sheetAnswers.push(...answers),
    showToast(options: ToastOptions) {
      // a toast takes the loading indicator's place, as it does on a phone
      ui.loading = false;
      ui.toasts.push({ icon: 'none', duration: 1500, ...options });
    },
    hideToast() {},
    showLoading(options?: { title?: string }) {
      ui.loading = true;
      ui.loadings.push(options?.title ?? '');
    },
    hideLoading() {
      ui.loading = false;
    },
    async showModal(options: ModalOptions): Promise<ModalResult> {
      ui.modals.push({ ...options });
      const confirm = (modalAnswers.shift() ?? 'confirm') === 'confirm';
      return { confirm, cancel: !confirm };
    },
    async showInputDialog(options: InputDialogOptions) {
      ui.inputDialogs.push({ ...options });
      return inputAnswers.length ? inputAnswers.shift()! : (options.value ?? '');
    },
    async showActionSheet(options: { itemList: string[]; title?: string }) {
      ui.actionSheets.push({ ...options });
      return sheetAnswers.length ? sheetAnswers.shift()! : 0;
    },
    stopPullDownRefresh() {
      ui.pullDownStops++;
    },
  };
  return ui;
}
