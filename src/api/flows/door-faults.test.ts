/*
 * Runs the reopening of a return order's door against a scripted reply and checks what the rider's
 * screen depends on: the returned result, the callback, the loading text and the toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import { returnFaultHandle } from './door-faults';

const fake = useFakePlatform();

const REOPEN = '/pay/v2/rt_order/fault/handle';

describe('returnFaultHandle', () => {
  it.each([
    ['reopened', { data: { errno: 0 } }, true, '柜门开启成功!!!'],
    ['already open', { data: { errno: 3603 } }, true, '柜门已开启!!!'],
    ['refused', { data: { errno: 3601, error_msg: '柜门故障' } }, false, '3601: 柜门故障'],
    ['no reply', { transportError: 'timeout' }, false, '请求失败:服务器错误'],
  ])('%s', async (_name, reply, opened, toast) => {
    fake.http.on('GET', '/concurrent/token', { data: { errno: 0, concurrent_token: 'tok' } });
    fake.http.on('POST', REOPEN, reply);
    const done = vi.fn();
    expect(await returnFaultHandle('EB_00001', 'RT1', done)).toBe(opened);
    expect(done).toHaveBeenCalledWith(opened);
    expect(fake.ui.loadings).toEqual(['正在开柜...']);
    expect(fake.ui.loading).toBe(false);
    // Without a reply the flow shows no toast of its own; that row's text comes from the request
    // handling beneath it.
    expect(fake.ui.lastToast()).toBe(toast);
  });
});
