/*
 * Runs the pop-up login against fakes: a plain EventTarget receives the messages, an object with a
 * closed flag serves as the pop-up, and the state is a fixed string. A case starts a login, reads
 * the address recorded when the window was opened, then posts a message or flips the flag and
 * checks how the promise settles. The login opens the window and adds its listener before it
 * returns, so a case can act straight after the call without awaiting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebOAuthWith, type OAuthProviderSettings } from './oauth';

const weixin: OAuthProviderSettings = {
  authorizeUrl: 'http://127.0.0.1:8787/oauth/weixin/authorize',
  appId: 'wx-app',
  redirectUrl: 'http://127.0.0.1:8787/oauth-callback.html',
};

/**
 * With blocked set, the address is still recorded but openWindow returns null, which the login
 * rejects as a blocked pop-up.
 */
function setUp(settings: Record<string, OAuthProviderSettings> = { weixin }, blocked = false) {
  const messages = new EventTarget();
  const popup = { closed: false, close: vi.fn() };
  const opened: string[] = [];
  const oauth = createWebOAuthWith({
    settings,
    openWindow: (url) => {
      opened.push(url);
      return blocked ? null : (popup as unknown as Window);
    },
    messages: messages as unknown as Window,
    randomState: () => 'state-1',
    closedPollMs: 10,
    pageOrigin: 'http://192.168.1.20:19100',
  });
  // The default origin is that of weixin.redirectUrl, so a message passes the origin check unless
  // a case names another origin or changes the settings.
  const post = (data: unknown, origin = 'http://127.0.0.1:8787') =>
    messages.dispatchEvent(new MessageEvent('message', { data, origin }));
  return { oauth, popup, opened, post };
}

afterEach(() => vi.useRealTimers());

describe('web login providers', () => {
  // One empty field is enough to drop a provider: the second row loses weixin through its appId,
  // the third loses apple through its redirectUrl.
  it.each([
    [{ weixin }, ['weixin']],
    [{ weixin: { ...weixin, appId: '' } }, []],
    [{ weixin, apple: { ...weixin, redirectUrl: '' } }, ['weixin']],
  ])('offers only the fully configured providers (%#)', async (settings, names) => {
    expect(await setUp(settings).oauth.getProviders()).toEqual(names);
  });

  it("opens the provider's page and yields the code the redirect page posts back", async () => {
    const { oauth, opened, post, popup } = setUp();
    const login = oauth.login('weixin');
    const url = new URL(opened[0]);
    expect(url.origin + url.pathname).toBe(weixin.authorizeUrl);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      appid: 'wx-app',
      redirect_uri: weixin.redirectUrl,
      state: 'state-1',
    });
    // Each of the first two messages fails one check: c1 has the right state from a foreign
    // origin, c2 the right origin with another state. Neither ends the login, so c3 still settles
    // it.
    post({ type: 'oauth-callback', state: 'state-1', code: 'c1' }, 'https://elsewhere.example');
    post({ type: 'oauth-callback', state: 'other', code: 'c2' });
    post({ type: 'oauth-callback', state: 'state-1', code: 'c3' });
    await expect(login).resolves.toEqual({ code: 'c3' });
    expect(popup.close).toHaveBeenCalled();
  });

  it('takes an address set as a path alone on the origin the app was loaded from', async () => {
    const paths = { authorizeUrl: '/oauth/weixin/authorize', appId: 'wx-app', redirectUrl: '/oauth-callback.html' };
    const { oauth, opened, post } = setUp({ weixin: paths });
    const login = oauth.login('weixin');
    const url = new URL(opened[0]);
    expect(url.origin + url.pathname).toBe('http://192.168.1.20:19100/oauth/weixin/authorize');
    expect(url.searchParams.get('redirect_uri')).toBe('http://192.168.1.20:19100/oauth-callback.html');
    // The redirect path now resolves to the page's origin, so the default origin of post has
    // become the foreign one: c1 is ignored and c2 taken.
    post({ type: 'oauth-callback', state: 'state-1', code: 'c1' });
    post({ type: 'oauth-callback', state: 'state-1', code: 'c2' }, 'http://192.168.1.20:19100');
    await expect(login).resolves.toEqual({ code: 'c2' });
  });

  it.each([
    [
      'the rider declines',
      (s: ReturnType<typeof setUp>) => s.post({ type: 'oauth-callback', state: 'state-1', error: 'access_denied' }),
    ],
    ['the rider closes the pop-up', (s: ReturnType<typeof setUp>) => (s.popup.closed = true)],
  ])('fails with the cancel text when %s', async (_case, act) => {
    const s = setUp();
    const login = s.oauth.login('weixin');
    // Declining rejects during the dispatch itself; a closed pop-up is noticed only at the next
    // poll, 10 ms apart here on real timers.
    act(s);
    await expect(login).rejects.toEqual({ errMsg: '已取消授权' });
  });

  it('tells the rider when the browser blocked the pop-up', async () => {
    await expect(setUp({ weixin }, true).oauth.login('weixin')).rejects.toHaveProperty(
      'errMsg',
      expect.stringContaining('弹出窗口'),
    );
  });
});
