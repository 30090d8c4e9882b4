/*
 * Checks which parts of the card depend on optional props and that its lines are printed as text.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { RecordCard } from '.';

describe('the record card', () => {
  it('shows the heading and the tag only when given, and every line as plain text', () => {
    // The markup in the first line must come out as literal characters. If lines were inserted as
    // HTML, the text would lose its tags and a b element would be found.
    const lines = ['订单号：<b>WX1</b>', '金额：￥1元'];
    const bare = mount(RecordCard, { props: { picture: 'order.png', title: '押金', lines } });
    expect(bare.find('.record-card__heading').exists()).toBe(false);
    expect(bare.find('.record-card__tag').exists()).toBe(false);
    expect(bare.findAll('.record-card__line').map((l) => l.text())).toEqual(lines);
    expect(bare.find('b').exists()).toBe(false);

    const full = mount(RecordCard, {
      props: { picture: 'order.png', title: '冻结时长', heading: '退款状态', tag: '5天', lines },
    });
    expect(full.get('.record-card__heading').text()).toBe('退款状态');
    expect(full.get('.record-card__tag').text()).toBe('5天');
  });
});
