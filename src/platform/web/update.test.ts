/*
 * Runs the update check with the service worker registration replaced by a mock, and looks at the
 * two things it leaves behind: one registration and one manifest link in the head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebUpdate } from './update';

const registerSW = vi.fn(() => async () => {});
// The factory runs when check imports the module, by which time registerSW has its value.
vi.mock('virtual:pwa-register', () => ({ registerSW }));

afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove()));

describe('the launch-time update check', () => {
  it('links the manifest the page came without, once, as it registers the worker', async () => {
    const update = createWebUpdate({ showModal: vi.fn() }, '/app/manifest.webmanifest');
    expect(document.querySelector('link[rel="manifest"]')).toBeNull();
    update.check();
    update.check();
    // Registration follows a dynamic import, so it happens after check has returned.
    await vi.waitFor(() => expect(registerSW).toHaveBeenCalledTimes(1));
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
    expect([...links].map((link) => link.getAttribute('href'))).toEqual(['/app/manifest.webmanifest']);
  });
});
