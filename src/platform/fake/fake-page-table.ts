import type { Component } from 'vue';
import type { RouteTable } from '../shared/navigation/navigator';

/** A page table: the app's own in screen tests, set once by the test set-up (see setFakePageTable). */
export interface FakePageTable extends RouteTable {
  /** the page component of a route, for mounting screens by route */
  load?(route: string): Promise<{ default: Component }> | undefined;
}

// Knows no page until the test set-up hands over the app's page table.
let pageTable: FakePageTable = { isKnown: () => false, isTab: () => false };

/** The page table every fake platform uses unless its options name another. */
export function setFakePageTable(table: FakePageTable): void {
  pageTable = table;
}

/** The table set last, which a fake platform made without a table of its own uses. */
export function defaultPageTable(): FakePageTable {
  return pageTable;
}
