/*
 * Drives the three steps of a return against scripted replies: reading door and battery, asking
 * for the match, and closing the order. The first step only reports marks, while a match refused
 * with 3305 sets off two further actions that the caller does not wait for, the close request and
 * the dialog that leads home. The tests therefore look at results, requests, dialogs and
 * navigation separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import { checkReturnBat1, closedPay, startReturnBat1 } from './return-checks';

const fake = useFakePlatform();

const CHECK = '/pay/v2/rt_order/door_info';
const MATCH = '/pay/v2/rt_order/check';
const CLOSE = '/pay/v2/rt_order/close';

/**
 * A door_stat of 0 is read as closed; a bat_id that is present and not empty counts as a detected
 * battery.
 */
const closedWithBattery = { data: { errno: 0, data: { door_stat: 0, bat_id: 'B77' } } };
const stillOpen = { data: { errno: 0, data: { door_stat: 1, bat_id: 'B77' } } };

describe('checkReturnBat1', () => {
  // The refused row carries data that would pass by itself, which shows that errno is looked at
  // before the data.
  it.each([
    ['door closed with a battery passes', closedWithBattery, true, ['success', 'success', 'success']],
    ['open door with a battery', stillOpen, false, ['fail', 'success', 'fail']],
    [
      'closed door without a battery',
      { data: { errno: 0, data: { door_stat: 0 } } },
      false,
      ['success', 'fail', 'fail'],
    ],
    [
      'refused check',
      { data: { errno: 3302, data: { door_stat: 0, bat_id: 'B77' } } },
      false,
      ['fail', 'fail', 'fail'],
    ],
    ['reply without data', { data: { errno: 0 } }, false, ['fail', 'fail', 'fail']],
    ['no reply', { transportError: 'timeout' }, false, ['fail', 'fail', 'fail']],
  ])('%s', async (_name, reply, passed, [door, battery, match]) => {
    fake.http.on('POST', CHECK, reply);
    const outcome = await checkReturnBat1('RT1');
    expect(outcome).toEqual({ passed, marks: { door_stat: door, check_bat: battery, match_bat: match } });
  });
});

describe('startReturnBat1', () => {
  // A text of DEVICE_NOT_MATCH selects a dialog of its own; a list of codes is looked up by its
  // first errno, and that text gets the cancellation appended under a title with 3305.
  it.each([
    [
      'a battery that is not the rider’s',
      'DEVICE_NOT_MATCH',
      {
        title: '归还电池不匹配',
        content: '您归还的电池不是您名下的电池，该电池已被锁定，请联系商家',
        confirmText: '我知道了',
      },
    ],
    [
      'a door-check refusal',
      [{ errno: 30003 }],
      {
        title: '3305: 还电失败',
        content: '归还电池不匹配，该电池已被锁定，请返回重新归还您租借的电池！,订单已取消',
        confirmText: '返回主页',
      },
    ],
  ])('a refused battery (%s) closes the order and sends the rider home', async (_name, error, dialog) => {
    fake.http.on('POST', MATCH, { data: { errno: 3305, error } });
    fake.http.on('POST', CLOSE, { data: { errno: 0 } });
    expect(await startReturnBat1('RT1')).toBe(false);
    // startReturnBat1 resolves without waiting for the dialog and the move home, so the navigation
    // has to be waited for here.
    await vi.waitFor(() => expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/home/home']));
    expect(fake.ui.modals).toEqual([{ ...dialog, showCancel: false }]);
    expect(fake.http.requestsTo(CLOSE)[0].data).toEqual({ out_trade_no: 'RT1' });
  });

  it.each([
    ['accepted', { data: { errno: 0 } }, true],
    ['refused for another reason', { data: { errno: 3302 } }, false],
    ['no reply', { transportError: 'timeout' }, false],
  ])('%s', async (_name, reply, matched) => {
    fake.http.on('POST', MATCH, reply);
    expect(await startReturnBat1('RT1')).toBe(matched);
    expect(fake.ui.modals).toEqual([]);
  });
});

describe('closedPay', () => {
  it('words a refused close with its code', async () => {
    fake.http.on('POST', CLOSE, { data: { errno: 3303, error_msg: '订单已结束' } });
    expect(await closedPay('RT1')).toBe(false);
    expect(fake.ui.lastToast()).toBe('3303<订单关闭失败>: 订单已结束');
  });
});
