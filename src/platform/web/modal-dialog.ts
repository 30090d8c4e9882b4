import { defineComponent, h, ref } from 'vue';
import { Dialog } from 'vant';
import './dialog-styles';
import type { ModalOptions, ModalResult } from '../types';
import type { OpenPopUp } from '../shared/page-pop-ups';
import { openAnsweringOverlay } from './mount-overlay';

const CONFIRMED: ModalResult = { confirm: true, cancel: false };
const CANCELLED: ModalResult = { confirm: false, cancel: true };

const ModalDialog = defineComponent({
  props: {
    options: { type: Object as () => ModalOptions, required: true },
    onDone: { type: Function as unknown as () => (result: ModalResult) => void, required: true },
  },
  setup(props) {
    const show = ref(true);
    const { options } = props;
    const showCancel = options.showCancel ?? true;
    let result = CANCELLED;
    return () =>
      h(Dialog, {
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        transitionAppear: true,
        title: options.title,
        message: options.content ?? '',
        allowHtml: false,
        showCancelButton: showCancel,
        cancelButtonText: options.cancelText ?? '取消',
        cancelButtonColor: options.cancelColor ?? '#000000',
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: options.confirmColor ?? '#576B95',
        // the browser's back button hides the page, and the page's pop-ups close with it
        closeOnPopstate: false,
        // the kit puts the title's text where the id of the element naming the dialog belongs, which
        // names nothing; the dialog is named by its title (or its question) directly instead
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content || undefined,
        onConfirm: () => (result = CONFIRMED),
        onCancel: () => (result = CANCELLED),
        // the answer is handed over once the dialog is gone, so what follows does not fight its closing
        onClosed: () => props.onDone(result),
      });
  },
});

/** The question of showModal as a dialog of its own; loaded with the first question a screen asks. */
export function openModalDialog(options: ModalOptions): OpenPopUp<ModalResult> {
  return openAnsweringOverlay(ModalDialog, { options });
}
