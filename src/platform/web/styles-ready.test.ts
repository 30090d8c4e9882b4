/*
 * Puts link elements into the document head and fires their load and error events by hand, since
 * what is under test is which links the promise waits for and not the loading itself. Links are
 * removed after each case, because the lookup goes through the whole document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stylesReady } from './styles-ready';

function styleLink(media: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = media;
  link.dataset.appStyles = '';
  document.head.append(link);
  return link;
}

describe('stylesReady', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

  it('waits for every sheet still loading, and for none that has arrived', async () => {
    // This sheet gets no event, so if it were waited for, the promise would never settle and the
    // test would time out.
    styleLink('all');
    const loading = [styleLink('print'), styleLink('print')];
    let settled = false;
    const ready = stylesReady().then(() => (settled = true));
    await Promise.resolve();
    loading[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    // a sheet that fails still lets the app open
    loading[1].dispatchEvent(new Event('error'));
    await ready;
    expect(settled).toBe(true);
  });
});
