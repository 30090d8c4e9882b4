import { defineComponent, h, ref } from 'vue';
import { Dialog, Field } from 'vant';
import './dialog-styles';
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';
import type { InputDialogOptions } from '../types';
import type { OpenPopUp } from '../shared/page-pop-ups';
import { openAnsweringOverlay } from './mount-overlay';

const InputDialog = defineComponent({
  props: {
    options: { type: Object as () => InputDialogOptions, required: true },
    onDone: { type: Function as unknown as () => (text: string | null) => void, required: true },
  },
  setup(props) {
    const show = ref(true);
    const text = ref(props.options.value ?? '');
    let answer: string | null = null;
    return () =>
      h(
        Dialog,
        {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          title: props.options.title,
          showCancelButton: true,
          confirmButtonText: props.options.confirmText ?? '确定',
          cancelButtonText: props.options.cancelText ?? '取消',
          // the browser's back button hides the page, and the page's pop-ups close with it
          closeOnPopstate: false,
          onConfirm: () => (answer = text.value),
          onCancel: () => (answer = null),
          // the answer is handed over only once the dialog is gone, so a page reacting to it
          // (a toast, another dialog) does not fight the closing animation
          onClosed: () => props.onDone(answer),
        },
        () =>
          h(Field, {
            modelValue: text.value,
            'onUpdate:modelValue': (value: string) => (text.value = value),
            placeholder: props.options.placeholder,
            autofocus: true,
            clearable: true,
          }),
      );
  },
});

export function openInputDialog(options: InputDialogOptions): OpenPopUp<string | null> {
  return openAnsweringOverlay(InputDialog, { options });
}
