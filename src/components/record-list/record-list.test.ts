/*
 * Checks which of the loading, empty, failed and record views appear for a given mix of loading,
 * records and failure, and that the refresh button hands the reload to the parent as a retry
 * event.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { RecordList } from '.';

const record = { key: 1, title: '换电月卡', lines: ['金额：￥100元'] };

describe('the record list', () => {
  // A failure takes the place of the empty view, since having no records after a failed load does
  // not mean there are none. Records from an earlier load stay visible beside the failure.
  it.each([
    { state: 'loading', props: { loading: true, records: [] }, shows: ['.list-loading'], hides: ['.empty'] },
    { state: 'loaded, empty', props: { loading: false, records: [] }, shows: ['.empty'], hides: ['.load-failed'] },
    { state: 'loaded', props: { loading: false, records: [record] }, shows: ['.record-card'], hides: ['.empty'] },
    {
      state: 'failed with nothing loaded yet',
      props: { loading: false, records: [], failure: '网络不给力，请检查网络后重试' },
      shows: ['.load-failed'],
      hides: ['.empty', '.record-card'],
    },
    {
      state: 'failed after an earlier load',
      props: { loading: false, records: [record], failure: '网络不给力，请检查网络后重试' },
      shows: ['.load-failed', '.record-card'],
      hides: ['.empty'],
    },
  ])('$state', ({ props, shows, hides }) => {
    const list = mount(RecordList, { props });
    for (const selector of shows) expect(list.find(selector).exists(), selector).toBe(true);
    for (const selector of hides) expect(list.find(selector).exists(), selector).toBe(false);
  });

  it('says why a load failed and asks again on "刷新"', async () => {
    const list = mount(RecordList, { props: { loading: false, records: [], failure: '数据异常，请稍后重试' } });
    expect(list.get('.load-failed').text()).toContain('数据异常，请稍后重试');
    await list.get('.load-failed__retry').trigger('click');
    expect(list.emitted('retry')).toHaveLength(1);
  });
});
