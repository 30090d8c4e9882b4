/*
 * Checks how raw orders become the titles, tabs and lines of an order card. Each order passes
 * through readOrder first, and the functions under test work on its result. A table of cases
 * covers plans, deposits, services and damaged details, and expects for each a section title, a
 * card title and the tabs that list it. The later tests compare whole cards line by line,
 * including the lines that must be missing.
 */
import { describe, expect, it } from 'vitest';
import { orderCardLines, orderCardTitle, orderSectionTitle } from './order-card';
import { readOrder, type OrderRecord } from './order-record';
import { ORDER_TABS, ordersOfTab, type OrderTabId } from './order-tabs';

// The expected times are written for UTC+8: 1767196800 is 16:00 UTC on 31 December 2025, shown as
// 2026-01-01 00:00:00.
process.env.TZ = 'Asia/Shanghai';

/**
 * An order carries its product detail as JSON text, so fixtures are serialized before they are
 * read.
 */
const detail = (fields: object) => JSON.stringify(fields);
/**
 * With an undefined name, JSON.stringify drops the key and the goods entry is an empty object.
 */
const service = (name: unknown) => ({
  model: 'addValue',
  product_detail: detail({ goods_detail: [{ goods_name: name }] }),
});

/**
 * Tabs are compared as an ordered list, so the expected tabs of a case must follow the order of
 * ORDER_TABS.
 */
const TABS = ORDER_TABS.map((t) => t.id);

// order, section title, card title, the tabs that list it
const cases: Array<[string, OrderRecord, string, string, OrderTabId[]]> = [
  [
    'a swap plan',
    { product_detail: detail({ product_combo: '换电月卡', combo_type: 'cabinet' }) },
    '换电套餐',
    '换电月卡',
    ['all', 'combo'],
  ],
  [
    'a direct-rental plan',
    { product_detail: detail({ product_combo: '直租季卡', combo_type: 'direct' }) },
    '直租套餐',
    '直租季卡',
    ['all', 'combo'],
  ],
  [
    'a plan without a name',
    { product_detail: detail({ combo_type: 'cabinet' }) },
    '换电套餐',
    '未知',
    ['all', 'combo'],
  ],
  [
    'a refunded deposit',
    { product_detail: detail({ product_combo: 'deposit' }), refund_state: 'SUCCESS' },
    '已退款',
    '押金',
    ['all', 'deposit'],
  ],
  ['a deposit', { product_detail: detail({ product_combo: 'deposit' }) }, '暂未退款', '押金', ['all', 'deposit']],
  [
    'a 12-character service',
    service('电池保险尊享版全年无忧服务'),
    '优选服务',
    '电池保险尊享版...',
    ['all', 'addValue'],
  ],
  ['an 8-character service', service('电池意外保障服务'), '优选服务', '电池意外保障服务', ['all', 'addValue']],
  ['a 7-character service', service('电池意外保障'), '优选服务', '电池意外保障', ['all', 'addValue']],
  ['a service without a name', service(undefined), '优选服务', '未知', ['all', 'addValue']],
  ['a detail that is not JSON', { product_detail: '{product_combo: 月卡' }, '暂未退款', '未知', ['all']],
  ['a detail that is a JSON list', { product_detail: '["deposit"]' }, '暂未退款', '未知', ['all']],
  ['no detail at all', {}, '暂未退款', '未知', ['all']],
  ['a service whose detail is not JSON', { model: 'addValue', product_detail: 'x' }, '优选服务', '未知', ['all']],
];

describe('order kinds', () => {
  it.each(cases)('%s: section %s, title %s, listed under %j', (_, order, section, title, tabs) => {
    // The case is spread last, so its own fields win over these defaults.
    const read = readOrder({ trade_state: 'SUCCESS', out_trade_no: 'T1', fee: 100, ...order });
    expect(orderSectionTitle(read)).toBe(section);
    expect(orderCardTitle(read)).toBe(title);
    // The order is offered to one tab at a time, and a result of length 1 means the tab lists it.
    expect(TABS.filter((tab) => ordersOfTab([read], tab).length === 1)).toEqual(tabs);
    // Cases with an unreadable detail run through here too, so a damaged order must not break the
    // card.
    expect(() => orderCardLines(read)).not.toThrow();
  });

  it('keeps the order of the list inside a tab', () => {
    const orders = [
      { out_trade_no: 'A', product_detail: detail({ product_combo: 'deposit' }) },
      { out_trade_no: 'B', product_detail: detail({ product_combo: '月卡', combo_type: 'cabinet' }) },
      { out_trade_no: 'C', product_detail: detail({ product_combo: 'deposit' }) },
    ].map(readOrder);
    // B is a plan and drops out, while A and C keep their relative order.
    expect(ordersOfTab(orders, 'deposit').map((o) => o.order.out_trade_no)).toEqual(['A', 'C']);
  });
});

describe('order card lines', () => {
  it('a plan order bought at a cabinet shows every line in order', () => {
    const read = readOrder({
      fee: 19990,
      out_trade_no: 'WX2026001',
      order_expire: 1767196800,
      overdue_time: 90061,
      etitle: 'LQ_48000001',
      start_time: 1764518400,
      product_detail: detail({
        product_combo: '换电月卡',
        combo_type: 'cabinet',
        product_model: '48V20AH',
        exbox_id: 'EBL_10001',
        product_id: 'LQ_48000001',
      }),
    });
    // 19990 fen is 199.9 yuan, and 90061 seconds is 86400 + 3600 + 60 + 1, one of each unit.
    expect(orderCardLines(read)).toEqual([
      '电池型号：48V20AH',
      '金额：￥199.9元',
      '换电柜编号：EBL_10001',
      '电池编号：LQ_48000001',
      '订单号：WX2026001',
      '套餐到期时间：2026-01-01 00:00:00',
      '电池逾期时间：1天1小时1分钟1秒',
      '逾期电池：LQ_48000001',
      '下单时间：2025-12-01 00:00:00',
    ]);
  });

  it('a deposit without cabinet or battery shows no such lines, and dashes for what is absent', () => {
    const read = readOrder({ fee: 50000, out_trade_no: 'D1', product_detail: detail({ product_combo: 'deposit' }) });
    // A missing model leaves its label with nothing after it and missing times become dashes,
    // while the cabinet, battery, overdue battery and order time lines are left out entirely.
    expect(orderCardLines(read)).toEqual([
      '电池型号：',
      '金额：￥500元',
      '订单号：D1',
      '套餐到期时间：-',
      '电池逾期时间：-',
    ]);
  });

  it('a service order shows its expiry instead of the battery lines', () => {
    // A service's expiry comes from lease_time, whereas a plan's comes from order_expire.
    const read = readOrder({ ...service('保险'), fee: 990, out_trade_no: 'S1', lease_time: 1767196800 });
    expect(orderCardLines(read)).toEqual(['金额：￥9.9元', '订单号：S1', '服务到期时间：2026-01-01 00:00:00']);
    expect(orderCardLines(readOrder({ ...service('保险'), fee: 990, out_trade_no: 'S2' }))).toContain(
      '服务到期时间：-',
    );
  });
});
