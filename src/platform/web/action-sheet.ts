import { defineComponent, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/index.css';
import { mountOverlay } from './mount-overlay';

const Sheet = defineComponent({
  props: {
    itemList: { type: Array as () => string[], required: true },
    title: { type: String, default: undefined },
    onDone: { type: Function as unknown as () => (index: number | null) => void, required: true },
  },
  setup(props) {
    const show = ref(true);
    let chosen: number | null = null;
    return () =>
      h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        title: props.title,
        actions: props.itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        onSelect: (_action: unknown, index: number) => (chosen = index),
        onClosed: () => props.onDone(chosen),
      });
  },
});

export function showActionSheet(options: { itemList: string[]; title?: string }): Promise<number | null> {
  return new Promise((resolve) => {
    const remove = mountOverlay(Sheet, {
      ...options,
      onDone: (index: number | null) => {
        remove();
        resolve(index);
      },
    });
  });
}
