/*
 * Checks that the page's head gets its icon as a data URL and loses its manifest link, and that a
 * head lacking either link is refused.
 */
import { describe, expect, it } from 'vitest';
import { headWithoutIconRequests } from './page-head-icons';

/**
 * Four bytes encode to eight base64 characters, two of them padding: the iVBORw== expected below.
 */
const icon = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const head =
  '<head><link rel="icon" type="image/png" href="/favicon.png" /><link rel="apple-touch-icon" href="/icons/icon-192.png" />' +
  '<link rel="manifest" href="/manifest.webmanifest"></head>';

describe('headWithoutIconRequests', () => {
  it('carries the icon inside the page and leaves the manifest link to the app', () => {
    expect(headWithoutIconRequests(head, icon)).toBe(
      '<head><link rel="icon" type="image/png" href="data:image/png;base64,iVBORw=="><link rel="apple-touch-icon" href="/icons/icon-192.png" /></head>',
    );
  });

  // Each case removes one link only, so each of the two checks is reached on its own.
  it.each([
    ['no icon link', head.replace(/<link rel="icon"[^>]*>/, '')],
    ['no manifest link', head.replace(/<link rel="manifest"[^>]*>/, '')],
  ])('refuses a page with %s, whose requests would come back unnoticed', (_case, html) => {
    expect(() => headWithoutIconRequests(html, icon)).toThrow();
  });
});
