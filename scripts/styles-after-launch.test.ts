/*
 * Passes one small head through stylesAfterLaunchScreen and compares the whole string, which pins
 * three things: both style sheets are rewritten, attributes already on a link such as crossorigin
 * stay ahead of the added ones, and the manifest link between them is untouched.
 */
import { describe, expect, it } from 'vitest';
import { stylesAfterLaunchScreen } from './styles-after-launch';

describe('stylesAfterLaunchScreen', () => {
  it('turns every style sheet link into one that loads without holding back the first paint', () => {
    const html =
      '<head><link rel="stylesheet" crossorigin href="/assets/app-a.css"><link rel="manifest" href="/m.webmanifest">' +
      '<link rel="stylesheet" href="/assets/b.css"></head>';
    expect(stylesAfterLaunchScreen(html)).toBe(
      '<head><link rel="stylesheet" crossorigin href="/assets/app-a.css" media="print" data-app-styles onload="this.media=\'all\'">' +
        '<link rel="manifest" href="/m.webmanifest">' +
        '<link rel="stylesheet" href="/assets/b.css" media="print" data-app-styles onload="this.media=\'all\'"></head>',
    );
  });
});
