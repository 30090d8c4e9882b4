/*
 * Pins how a freeze's tag is chosen and its lines are worded, on plain records without screen or
 * store.
 */
import { describe, expect, it } from 'vitest';
import { freezeLines, freezeTag } from './freeze-record';

describe('the freeze tag', () => {
  it.each([
    [{ effective_days: 5, end_time: '2026-05-06 10:00:00' }, '5天'],
    [{ effective_days: 5 }, '5天'],
    [{}, '套餐冻结中...'],
    [{ effective_days: 0, end_time: '' }, '套餐冻结中...'],
    [{ end_time: '2026-05-02 10:00:00' }, '无效冻结'],
    [{ effective_days: 0, end_time: '2026-05-02 10:00:00' }, '无效冻结'],
  ])('%o reads %s', (record, tag) => expect(freezeTag(record)).toBe(tag));

  // The line keeps its trailing blank, because an absent end_time becomes an empty text and not
  // the word undefined.
  it('a running freeze shows nothing after the separator', () => {
    expect(freezeLines({ start_time: '2026-05-01 10:00:00', min_info: 3, max_info: 15 })).toEqual([
      '商户设置最小有效冻结天数：3',
      '商户设置最大有效冻结天数：15',
      '2026-05-01 10:00:00 ~ ',
    ]);
  });
});
