import { createNavigator, type Navigator } from '../shared/navigation/navigator';
import type { Navigation } from '../types';
import type { FakePageTable } from './fake-page-table';

export type NavigationCall =
  | { kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string }
  | { kind: 'navigateBack'; delta: number; source: string };

export interface FakeNavigation extends Navigation {
  /** the real page stack underneath (state.stack, top(), onChange) */
  readonly navigator: Navigator;
  /** the page table the navigator checks routes against */
  readonly routes: FakePageTable;
  /** every navigation the code under test asked for, in order (including refused and failed ones) */
  readonly calls: NavigationCall[];
  /** the urls of the calls of one kind, e.g. urlsOf('redirectTo') */
  urlsOf(kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'): string[];
}

/** The app's own navigator (real stack semantics) with a record of what was asked of it. */
export function createFakeNavigation(table: FakePageTable): FakeNavigation {
  const navigator = createNavigator(table);
  const calls: NavigationCall[] = [];
  return {
    navigator,
    routes: table,
    calls,
    urlsOf: (kind) => calls.flatMap((c) => (c.kind === kind ? [c.url] : [])),
    navigateTo(url) {
      calls.push({ kind: 'navigateTo', url });
      return navigator.navigateTo(url);
    },
    redirectTo(url) {
      calls.push({ kind: 'redirectTo', url });
      return navigator.redirectTo(url);
    },
    switchTab(url) {
      calls.push({ kind: 'switchTab', url });
      return navigator.switchTab(url);
    },
    reLaunch(url) {
      calls.push({ kind: 'reLaunch', url });
      return navigator.reLaunch(url);
    },
    navigateBack(delta = 1, source = 'navigateBack') {
      calls.push({ kind: 'navigateBack', delta, source });
      return navigator.navigateBack(delta, source);
    },
    stack: () => navigator.stack(),
    current: () => navigator.current(),
  };
}
