import { reactive } from 'vue';

// The pull-down indicator belongs to the shell, but a page ends it through the runtime's
// ui.stopPullDownRefresh(), which clears this flag.
export const pullDownState = reactive({ refreshing: false });
