// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Riders, useTestSandbox } from '../testing';

/**
 * Each test needs fresh data: the purchase test expects exactly one bought service and two
 * addValue orders, which purchases left by an earlier run for the same rider would upset.
 */
const bed = useTestSandbox({ control: true }, { resetEach: true });

describe('value-added services', () => {
  it('lists the services of the rider’s merchant with their options in yuan', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    const offered = (await bed.get('/exchange/sql/customer/add_value', token)).data;
    expect(offered.map((s: { service_name: string }) => s.service_name)).toEqual([
      '电池意外保障服务',
      '骑手道路救援尊享版套餐',
      '换电柜优先取电',
    ]);
    // Prices are held in fen and divided by 100 on the way out, so 990 reads as 9.9 here, while
    // the paid order checked further down still carries 990.
    const options = await bed.get(`/exchange/sql/customer/add_value_slave?service_id=${offered[0].id}`, token);
    expect(options.data).toEqual([
      { id: expect.any(Number), cash: 9.9, service_time: 30 },
      { id: expect.any(Number), cash: 25, service_time: 90 },
      { id: expect.any(Number), cash: 88, service_time: 365 },
    ]);
    expect((await bed.get('/exchange/sql/customer/add_value', bed.tokenFor(Riders.awaitingReview))).data).toHaveLength(
      1,
    );
  });

  it.each([
    ['another merchant’s service', '4'],
    ['an unknown service', '999'],
  ])('refuses the options of %s', async (_, id) => {
    // optionsOf returns null in both cases, so the reply does not tell a foreign service from one
    // that does not exist.
    const reply = await bed.get(
      `/exchange/sql/customer/add_value_slave?service_id=${id}`,
      bed.tokenFor(Riders.withBattery),
    );
    expect(reply.errno).toBe(3701);
  });

  it('a service added on the console is bought until its expiry, renewed from there, each time one paid order', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    const [service] = (await bed.get('/exchange/sql/customer/add_value', token)).data;
    const [month] = (await bed.get(`/exchange/sql/customer/add_value_slave?service_id=${service.id}`, token)).data;
    expect((await bed.control('/control/riders/13800000001/services', { slave_id: month.id })).errno).toBe(0);
    // The first purchase runs to now + 30 days and this one is added to that expiry, so the rider
    // ends with 60 days in a single listed purchase, but with two orders.
    await bed.control('/control/riders/13800000001/services', { slave_id: month.id });
    const bought = (await bed.get('/exchange/sql/customer/payed_service', token)).data;
    expect(bought).toEqual([
      {
        service_id: service.id,
        service_name: '电池意外保障服务',
        des: service.des,
        slave_id: month.id,
        expire_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    // With the T the text is an ISO date-time without a zone, which Date.parse reads as local
    // time, just as localTime wrote it. Rounding absorbs the dropped milliseconds and the time the
    // test itself takes.
    const days = (Date.parse(bought[0].expire_date.replace(' ', 'T')) - Date.now()) / 86_400_000;
    expect(Math.round(days)).toBe(60);
    const orders = (await bed.get('/exchange/sql/wx_order/query', token)).data.filter(
      (o: { model: string }) => o.model === 'addValue',
    );
    expect(orders).toHaveLength(2);
    expect(orders[1]).toMatchObject({ model: 'addValue', fee: 990, lease_time: expect.any(Number) });
    expect(JSON.parse(orders[1].product_detail).goods_detail[0].goods_name).toBe('电池意外保障服务');
  });

  it('refuses a service of another merchant on the console', async () => {
    // giveService compares the merchants before it saves anything, so a refusal leaves neither a
    // purchase nor an order.
    const reply = await bed.control('/control/riders/13800000004/services', { slave_id: 1 });
    expect(reply.errno).toBe(3701);
  });
});
