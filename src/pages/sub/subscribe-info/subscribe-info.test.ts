/*
 * Mounts the subscription page with a given query, taps its button and checks how the result is
 * told: a toast for a missing merchant code, for success and for a refusal, and a switch to the
 * home tab after success alone.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();
const BIND = '/agent/notify_bind';

async function tapSubscribe(query: Record<string, string>) {
  const { wrapper } = await mountScreen(ROUTES.subscribeInfo, { query });
  await wrapper.find('.subscribe-info__button').trigger('click');
  await flushPromises();
  return wrapper;
}

describe('the notice subscription', () => {
  it('without a merchant code only says so', async () => {
    await tapSubscribe({});
    expect(fake.ui.toasts).toEqual([{ title: '未获取到商户信息!', icon: 'none', duration: 1000 }]);
    // The code is checked before any request, so the server is not asked to bind nothing.
    expect(fake.http.requestsTo(BIND)).toHaveLength(0);
  });

  it.each([
    [{ errno: 0 }, { title: '订阅成功!', icon: 'success', duration: 1000 }, [ROUTES.homeTab]],
    [{ errno: 5004, error_msg: '商户不存在' }, { title: '5004: 商户不存在', icon: 'none', duration: 3000 }, []],
  ])('answers %j', async (reply, toast, tabs) => {
    fake.http.on('POST', BIND, { data: reply });
    await tapSubscribe({ agentCode: 'c0de' });
    // The page reads agentCode from its query but sends it as agent_code.
    expect(fake.http.requestsTo(BIND).map((r) => r.data)).toEqual([{ agent_code: 'c0de' }]);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.navigation.urlsOf('switchTab')).toEqual(tabs);
  });

  it('ends the busy state when the request gets no reply', async () => {
    // A request without a reply must clear the busy flag too, or the button would go on reporting
    // itself as busy.
    fake.http.on('POST', BIND, { transportError: 'request:fail' });
    const wrapper = await tapSubscribe({ agentCode: 'c0de' });
    expect(wrapper.find('.subscribe-info__button').attributes('aria-busy')).toBe('false');
  });
});
