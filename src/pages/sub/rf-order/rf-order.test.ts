/*
 * Mounts the refund list screen against a scripted server and checks what the rider sees: the
 * cards in order, the empty widget, or the reason a query failed. Each reply is scripted before
 * mounting, because the screen sends its query as it opens.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

describe('the refund list', () => {
  it('lists every refund request, the last of the reply first, each under "退款状态"', async () => {
    fake.http.on('GET', '/sql/rf_order/query', {
      data: {
        errno: 0,
        data: [
          { check_flag: 1, out_refund_no: 'R1' },
          { check_flag: 0, out_refund_no: 'R2' },
        ],
      },
    });
    const { wrapper } = await mountScreen(ROUTES.refundOrders);
    // The reply has the approved R1 first; the store reverses a copy of the list, so the title of
    // R2 leads.
    expect(wrapper.findAll('.record-card__title').map((t) => t.text())).toEqual(['审核未通过', '审核通过']);
    expect(wrapper.findAll('.record-card__heading').map((t) => t.text())).toEqual(['退款状态', '退款状态']);
  });

  it('shows the empty widget when the server lists none', async () => {
    // Null data with errno 0 counts as an empty list, not as a malformed reply.
    fake.http.on('GET', '/sql/rf_order/query', { data: { errno: 0, data: null } });
    const { wrapper } = await mountScreen(ROUTES.refundOrders);
    expect(wrapper.text()).toContain('一条数据也没有~');
  });

  it.each([
    ['no reply', { transportError: 'request:fail' }, '网络不给力，请检查网络后重试'],
    ['a refusal', { data: { errno: 3001, error_msg: '查询失败' } }, '查询失败'],
    ['a list of texts', { data: { errno: 0, data: ['R1'] } }, '数据异常，请稍后重试'],
  ] as const)('after %s says why instead of "none", and "刷新" asks again', async (_, reply, reason) => {
    fake.http.on('GET', '/sql/rf_order/query', reply as ScriptedReply);
    const { wrapper } = await mountScreen(ROUTES.refundOrders);
    expect(wrapper.get('.load-failed').text()).toContain(reason);
    expect(wrapper.text()).not.toContain('一条数据也没有~');
    // Scripting the route again replaces the failing reply, so the retry succeeds; that success
    // unsets the stored reason and the failure box goes.
    fake.http.on('GET', '/sql/rf_order/query', { data: { errno: 0, data: [{ check_flag: 1, out_refund_no: 'R1' }] } });
    await wrapper.get('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.findAll('.record-card__title').map((t) => t.text())).toEqual(['审核通过']);
  });
});
