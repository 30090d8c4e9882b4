import { describe, expect, it } from 'vitest';
import { mountScreen, useFakePlatform } from '@/platform/fake';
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
    expect(wrapper.findAll('.record-card__title').map((t) => t.text())).toEqual(['审核未通过', '审核通过']);
    expect(wrapper.findAll('.record-card__heading').map((t) => t.text())).toEqual(['退款状态', '退款状态']);
  });

  it('shows the empty widget when the reply holds no list', async () => {
    fake.http.on('GET', '/sql/rf_order/query', { data: { errno: 0, data: null } });
    const { wrapper } = await mountScreen(ROUTES.refundOrders);
    expect(wrapper.text()).toContain('一条数据也没有~');
  });
});
