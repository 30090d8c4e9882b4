/*
 * Runs the generated head script against the test document and checks which picture it preloads
 * for a given address and stored rider record. The address and storage have to be set before the
 * script runs, because it reads both once and then adds at most one link to the head. Those
 * globals are shared by the cases and reset after each one. The image server address is checked
 * separately, without a document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ROUTES } from '@/routes';
import { avatarPreloadScript, ME_TAB_ROUTE, standInAvatarAddress } from './avatar-early';

const STAND_IN = '/image_files/imgs/user_no_login.png';
const OWN = 'https://pictures.example.com/rider/7.png';

function preloadedPictures(hash: string, stored: string | null): { href: string | null; priority: string | null }[] {
  history.replaceState(null, '', `/${hash}`);
  // With null the key stays absent, which is how the case without a stored record differs from the
  // one holding text that is not JSON.
  if (stored !== null) localStorage.setItem('userInfo', stored);
  // Compiling the text here means a syntax error in the generated script throws in the test, as
  // the script's own try blocks catch only what fails while it runs.
  new Function(avatarPreloadScript(STAND_IN))();
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => ({
    href: l.getAttribute('href'),
    priority: l.fetchPriority || null,
  }));
}

afterEach(() => {
  localStorage.clear();
  // A link left in the head would be counted again by the next case, which expects exactly one
  // link or none.
  document.head.innerHTML = '';
  history.replaceState(null, '', '/');
});

describe('the head script that fetches the 我的 tab’s avatar early', () => {
  it('watches the route the page table gives the 我的 tab', () => {
    expect(ME_TAB_ROUTE).toBe(ROUTES.userTab);
  });

  // In the last row the script cuts the hash at "?", so "/pages/user/user?from=link" still matches
  // the route, and the number 7 fails its string check.
  it.each([
    ['the rider’s own picture', `#${ROUTES.userTab}`, JSON.stringify({ nickname: '张师傅', headimgurl: OWN }), OWN],
    ['the stand-in for a record without a picture', `#${ROUTES.userTab}`, JSON.stringify({ headimgurl: '' }), STAND_IN],
    ['the stand-in without a stored record', `#${ROUTES.userTab}`, null, STAND_IN],
    ['the stand-in for a stored value that is not JSON', `#${ROUTES.userTab}`, 'not json', STAND_IN],
    ['the stand-in for a picture that is not text', `#${ROUTES.userTab}?from=link`, '{"headimgurl":7}', STAND_IN],
  ])('on the 我的 tab fetches %s', (_case, hash, stored, href) => {
    expect(preloadedPictures(hash, stored)).toEqual([{ href, priority: 'high' }]);
  });

  // Each case stores a record with a usable picture, so only the route can hold the link back.
  it.each([
    ['the map tab', `#${ROUTES.homeTab}`],
    ['the first tab by the bare address', ''],
    ['a page below the 我的 tab', `#${ROUTES.orders}`],
  ])('fetches nothing on %s', (_case, hash) => {
    expect(preloadedPictures(hash, JSON.stringify({ headimgurl: OWN }))).toEqual([]);
  });
});

describe('standInAvatarAddress', () => {
  it('is on the image server every environment shares', () => {
    const hosts = {
      APP_HOST_LQ_TEST: 'https://lq-test.example.com',
      APP_HOST_CM_TEST: 'https://cm-test.example.com',
      APP_HOST_LQ_PRODUCTION: 'https://lq.example.com',
      APP_HOST_CM_PRODUCTION: 'https://cm.example.com',
    };
    // The environment is lqTest, yet the expected host is the one given as APP_HOST_CM_PRODUCTION.
    expect(standInAvatarAddress({ ...hosts, APP_ENV: 'lqTest' })).toBe(
      'https://cm.example.com/image_files/imgs/user_no_login.png',
    );
    expect(standInAvatarAddress({ ...hosts, APP_HOST_CM_PRODUCTION: '', APP_ENV: 'cmProduction' })).toBe(STAND_IN);
  });
});
