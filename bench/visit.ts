import type { Page } from 'puppeteer-core';
import type { StartedApp } from '../e2e/harness';
import type { RiderLogin } from './rider';

/** Where a screen is on its way to being shown; the screens module drives it, the accessibility walk makes it. */
export interface Visit {
  app: StartedApp;
  page: Page;
  /** loads the app afresh with this route (and its query) in the hash and waits for that page */
  open(route: string): Promise<void>;
  /** taps the element of the shown page that matches the selector (and holds the text) */
  tap(selector: string, text?: string): Promise<void>;
  /** types into the field of the shown page that matches the selector */
  type(selector: string, text: string): Promise<void>;
  /** waits until the shown page holds an element that matches the selector (and holds the text) */
  shows(selector: string, text?: string): Promise<void>;
  /** waits until the page for the route is the one shown */
  arrivesAt(route: string): Promise<void>;
  /** the login of a seeded rider, for calls the bench makes as that rider */
  login(account: string): Promise<RiderLogin>;
}
