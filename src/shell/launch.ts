import type { Platform } from '@/platform';

export interface LaunchSteps {
  /** what the app waits for before it shows: its style sheets, a logged-in rider's login cipher */
  ready: Promise<unknown>;
  /** builds the shell */
  mount(): void;
  /** opens the entry page, or the page the address names */
  openEntryPage(): Promise<void>;
  /** what no part of the first screen needs: it waits until that screen has drawn and the phone idles */
  afterFirstScreen(): void;
}

// Lets the browser paint and answer the rider between two long pieces of work.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts the app in steps of their own: the entry's scripts are evaluated, the shell is built, the
 * entry page is opened, each in a task of its own, so no one of them holds a slow phone for long.
 * The launch is part of the first screen, so the work after it cannot start in a gap between steps.
 */
export function launch(platform: Pick<Platform, 'system'>, steps: LaunchSteps): Promise<void> {
  const launched = (async () => {
    await steps.ready;
    await nextTask();
    steps.mount();
    await nextTask();
    await steps.openEntryPage();
    // the entry page's host has been made by now and holds the first screen itself
    await nextTask();
  })();
  platform.system.holdFirstScreen(launched);
  platform.system.afterFirstScreen(steps.afterFirstScreen);
  return launched.catch((error) => console.error('opening the entry page failed', error));
}
