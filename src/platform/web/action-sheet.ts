/*
 * Shows a list of choices and gives `onDone` the picked index, or null, once the sheet has
 * finished closing, so the answer comes after the closing animation; `openAnsweringOverlay`
 * receives the component with the caller's options.
 */
import { defineComponent, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/index.css';
import type { OpenPopUp } from '../shared/page-pop-ups';
import { openAnsweringOverlay } from './mount-overlay';

const Sheet = defineComponent({
  props: {
    itemList: { type: Array as () => string[], required: true },
    title: { type: String, default: undefined },
    onDone: { type: Function as unknown as () => (index: number | null) => void, required: true },
  },
  setup(props) {
    const show = ref(true);
    // Stays null until an item is tapped, so the cancel button answers null; tapping the second
    // item makes it 1.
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

export function openActionSheet(options: { itemList: string[]; title?: string }): OpenPopUp<number | null> {
  return openAnsweringOverlay(Sheet, options);
}
