import { popUpOwnedBy, type OpenPopUp, type PopUpOwner } from '../shared/page-pop-ups';
import type { InputDialogOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '../types';

/** 'leave-open': the rider does not answer, the dialog stays up until its page goes */
type ModalAnswer = 'confirm' | 'cancel' | 'leave-open';

export interface FakeUi extends Ui {
  readonly toasts: ToastOptions[];
  /** title of the latest toast, or undefined */
  lastToast(): string | undefined;
  /** whether the loading indicator is up now */
  readonly loading: boolean;
  /** every showLoading title, in order */
  readonly loadings: string[];
  /** every dialog that appeared, in order */
  readonly modals: ModalOptions[];
  /** the dialogs up now: answered 'leave-open', and neither their page nor the app has moved on */
  readonly openModals: ModalOptions[];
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

const MODAL_CANCELLED: ModalResult = { confirm: false, cancel: true };
const answered = <T>(answer: T): OpenPopUp<T> => ({ answer: Promise.resolve(answer), close: () => {} });

/** Pop-ups and the loading indicator belong to the page `pageOnTop` names, as on the device. */
export function createFakeUi(pageOnTop: () => PopUpOwner | undefined = () => undefined): FakeUi {
  const modalAnswers: ModalAnswer[] = [];
  const inputAnswers: Array<string | null> = [];
  const sheetAnswers: Array<number | null> = [];
  let stopWatchingLoadingPage = () => {};
  const ui = {
    toasts: [] as ToastOptions[],
    loadings: [] as string[],
    loading: false,
    modals: [] as ModalOptions[],
    openModals: [] as ModalOptions[],
    inputDialogs: [] as InputDialogOptions[],
    actionSheets: [] as Array<{ itemList: string[]; title?: string }>,
    pullDownStops: 0,
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
    answerModal: (...answers: ModalAnswer[]) => void modalAnswers.push(...answers),
    answerInput: (...answers: Array<string | null>) => void inputAnswers.push(...answers),
    answerActionSheet: (...answers: Array<number | null>) => void sheetAnswers.push(...answers),
    showToast(options: ToastOptions) {
      // a toast takes the loading indicator's place, as it does on a phone
      stopWatchingLoadingPage();
      ui.loading = false;
      ui.toasts.push({ icon: 'none', duration: 1500, ...options });
    },
    hideToast() {},
    showLoading(options?: { title?: string }) {
      stopWatchingLoadingPage();
      ui.loading = true;
      ui.loadings.push(options?.title ?? '');
      stopWatchingLoadingPage = pageOnTop()?.onLeave(() => ui.hideLoading()) ?? (() => {});
    },
    hideLoading() {
      stopWatchingLoadingPage();
      ui.loading = false;
    },
    showModal(options: ModalOptions): Promise<ModalResult> {
      return popUpOwnedBy(options.appWide ? undefined : pageOnTop(), MODAL_CANCELLED, async () => () => {
        const shown = { ...options };
        ui.modals.push(shown);
        const answer = modalAnswers.shift() ?? 'confirm';
        if (answer !== 'leave-open') return answered({ confirm: answer === 'confirm', cancel: answer === 'cancel' });
        ui.openModals.push(shown);
        return {
          answer: new Promise<ModalResult>(() => {}),
          close: () => void ui.openModals.splice(ui.openModals.indexOf(shown), 1),
        };
      });
    },
    showInputDialog(options: InputDialogOptions) {
      return popUpOwnedBy(pageOnTop(), null, async () => () => {
        ui.inputDialogs.push({ ...options });
        return answered(inputAnswers.length ? inputAnswers.shift()! : (options.value ?? ''));
      });
    },
    showActionSheet(options: { itemList: string[]; title?: string }) {
      return popUpOwnedBy(pageOnTop(), null, async () => () => {
        ui.actionSheets.push({ ...options });
        return answered(sheetAnswers.length ? sheetAnswers.shift()! : 0);
      });
    },
    stopPullDownRefresh() {
      ui.pullDownStops++;
    },
  };
  return ui;
}
