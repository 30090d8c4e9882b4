/*
 * Checks how one refund record turns into the title and text lines of its card.
 */
import { describe, expect, it } from 'vitest';
import { refundCardLines, refundCardTitle } from './refund-record';

// The period is printed in local time, so the zone is fixed: 1764518400 is 16:00 UTC on 30
// November and midnight of 1 December in Shanghai.
process.env.TZ = 'Asia/Shanghai';

describe('refund cards', () => {
  it.each([
    [1, '审核通过'],
    [0, '审核未通过'],
    [2, '审核未通过'],
    [undefined, '审核未通过'],
  ])('check_flag %s is titled %s', (check_flag, title) => expect(refundCardTitle({ check_flag })).toBe(title));

  it('an approved refund shows every line, the period in local time', () => {
    expect(
      refundCardLines({
        check_flag: 1,
        check_msg: '同意退款',
        refund_fee: 50000,
        error_msg: '原路退回失败',
        out_trade_no: 'WX1',
        out_refund_no: 'RF1',
        create_time: 1764518400,
        end_time: 1764522000,
      }),
    ).toEqual([
      '审核说明：同意退款',
      '退款金额：￥500元',
      '错误信息：原路退回失败',
      '充值订单：WX1',
      '退款单号：RF1',
      '2025-12-01 00:00:00~2025-12-01 01:00:00',
    ]);
  });

  // A missing error drops its line, while a missing remark or end keeps the line with a filler. An
  // amount of 1 fen still shows, as 0.01.
  it('a request still under review has a dash for the remark, no error line and "无" for its end', () => {
    expect(
      refundCardLines({
        check_flag: 0,
        refund_fee: 1,
        out_trade_no: 'WX2',
        out_refund_no: 'RF2',
        create_time: 1764518400,
      }),
    ).toEqual(['审核说明：-', '退款金额：￥0.01元', '充值订单：WX2', '退款单号：RF2', '2025-12-01 00:00:00~无']);
  });
});
