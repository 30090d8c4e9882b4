/*
 * Checks how a redirect becomes the page opened after login, first case by case, then as a round
 * trip from an expired page through the login URL and back.
 */
import { describe, expect, it } from 'vitest';
import { loginRouteFor } from '@/api/relogin';
import { routeTable } from '@/pages';
import { createNavigator, type PageQuery, parseUrl, queryObject } from '@/platform';
import { loginTarget } from './login-target';

describe('the page a login returns to', () => {
  // Tabs lose their query because a tab switch carries none. The '//' address passes the
  // leading-slash test and is turned down by the route check instead.
  it.each([
    [undefined, '/pages/home/home', true],
    ['', '/pages/home/home', true],
    ['/pages/user/user', '/pages/user/user', true],
    ['/pages/home/direct-home?from=me', '/pages/home/direct-home', true],
    ['/pages/v3/cabinet/cabinet?cid=EBL_00001', '/pages/v3/cabinet/cabinet?cid=EBL_00001', false],
    ['/pages/sub/nowhere/nowhere', '/pages/home/home', true],
    ['https://evil.example/pages/user/user', '/pages/home/home', true],
    ['//evil.example/pages/v3/cabinet/cabinet', '/pages/home/home', true],
    ['pages/v3/cabinet/cabinet?cid=1', '/pages/home/home', true],
  ])('redirect %j goes to %s (tab %s)', (redirect, url, isTab) => {
    expect(loginTarget(redirect)).toEqual({ url, isTab });
  });

  it('brings every parameter of the expired page back, in order and unchanged', async () => {
    // The & and = would split or cut a value if encoding were skipped, and the % would break if it
    // were decoded twice.
    const query: PageQuery = [
      ['cid', 'EBL_00001'],
      ['from', 'scan&map'],
      ['note', '换电 50%=ok'],
    ];
    const loginUrl = loginRouteFor({ id: 1, route: 'pages/v3/cabinet/cabinet', query });

    // the login page reads its parameters as the navigator decodes them
    const { redirect } = queryObject(parseUrl(loginUrl).query);
    const target = loginTarget(redirect);
    expect(target.isTab).toBe(false);

    const navigator = createNavigator(routeTable);
    await navigator.navigateTo(target.url);
    expect(navigator.top()?.route).toBe('/pages/v3/cabinet/cabinet');
    // Compares ordered pairs, so a swapped parameter order fails too.
    expect(navigator.top()?.query).toEqual(query);
  });
});
