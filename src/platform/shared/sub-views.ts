import { computed, reactive, type ComputedRef } from 'vue';
import { platform } from '../installed';
import type { SubViewAnimation, SubViews } from '../types';

interface SubViewState {
  shown: boolean;
  animation?: SubViewAnimation;
}

/** Which pop-up sub-views are up; reactive, so the component drawing one follows along. */
export function createSubViews(): SubViews {
  const views = reactive(new Map<string, SubViewState>());
  const set = (id: string, shown: boolean, animation?: SubViewAnimation) => {
    views.set(id, { shown, animation });
  };
  return {
    show: (id, animation) => set(id, true, animation),
    hide: (id, animation) => set(id, false, animation),
    isShown: (id) => views.get(id)?.shown ?? false,
    animation: (id) => views.get(id)?.animation,
  };
}

/** For the component that renders sub-view `id`: whether it is up, and how it should move. */
export function useSubView(id: string): {
  shown: ComputedRef<boolean>;
  animation: ComputedRef<SubViewAnimation | undefined>;
  hide: () => void;
} {
  return {
    shown: computed(() => platform.subViews.isShown(id)),
    animation: computed(() => platform.subViews.animation(id)),
    hide: () => platform.subViews.hide(id),
  };
}
