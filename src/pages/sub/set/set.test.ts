/*
 * Checks the real-name rules directly, then drives the mounted settings screen against a fake
 * platform. A test writes a user record into fake storage, mounts the screen, taps a row found by
 * its title, and reads the outcome from the recorded modals, toasts, requests and navigation.
 * Replies and modal answers have to be set up before the tap that uses them, and flushPromises
 * lets the chained awaits finish before anything is asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { realNameAction, realNameLabel } from './real-name';

const rider = { account_id: 10002, phone: '13800000002', auth_status: 0, auth_msg: '', headimgurl: '' };
const fake = useFakePlatform({ storage: { token: 'tok' } });

// Runs even when an assertion throws, so the fake clock of the cancellation test can't leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

async function openSettings(record: Record<string, unknown> = rider) {
  // Stored before the mount, so the screen starts out with this record.
  fake.storage.setItem('userInfo', record);
  return (await mountScreen(ROUTES.settings)).wrapper;
}

/**
 * Matches the whole title, not a part of it. The non-null assertion means a renamed row fails at
 * the first use of the result.
 */
const row = (w: VueWrapper, title: string) =>
  w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!;

describe('real-name state', () => {
  // The first case keeps a rejection reason beside status 2: the status is tested first, so the
  // old reason is ignored. The empty record shows that missing fields count as not yet verified.
  // The labels end in a space, which the comparison includes.
  it.each([
    [{ auth_status: 2, auth_msg: '照片不清晰' }, '已实名 ', 'none'],
    [{ auth_status: 1 }, '待审核 ', 'none'],
    [{ auth_status: 0, auth_msg: '照片不清晰' }, '已驳回 ', 'explain-rejection'],
    [{ auth_status: 0, auth_msg: '' }, '未实名 ', 'verify'],
    [{}, '未实名 ', 'verify'],
  ])('%j reads %j and leads to %s', (record, label, action) => {
    expect(realNameLabel(record)).toBe(label);
    expect(realNameAction(record)).toBe(action);
  });

  it('shows a rejection with its reason and offers verification again', async () => {
    // Status 0 from the base record plus a reason makes this rider a rejected one, so the tap
    // explains before it offers verification.
    const w = await openSettings({ ...rider, auth_msg: '照片不清晰' });
    fake.ui.answerModal('confirm');
    await row(w, '实名').trigger('click');
    await flushPromises();
    expect(fake.ui.modals[0]).toMatchObject({
      title: '实名认证被拒绝',
      content: '拒绝原因：照片不清晰',
      confirmText: '重新认证',
    });
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(['/pages/sub/real-auth/real-auth']);
  });
});

describe('settings rows', () => {
  it('masks the phone and opens the phone change, but not without a phone', async () => {
    const w = await openSettings();
    // Characters 0 to 2 give 138 and characters 7 to 10 give 0002, with four stars between them.
    expect(row(w, '手机号').find('.van-cell__value').text()).toBe('138****0002');
    await row(w, '手机号').trigger('click');
    const without = await openSettings({ ...rider, phone: '' });
    expect(row(without, '手机号').find('.van-cell__value').text()).toBe('请先绑定手机');
    await row(without, '手机号').trigger('click');
    // Both screens report to the same fake, so a single entry means the tap without a phone opened
    // nothing.
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(['/pages/sub/reset-phone/reset-phone']);
  });

  it('opens the privacy policy in the system browser and names the feedback address', async () => {
    const w = await openSettings();
    await row(w, '隐私政策').trigger('click');
    await row(w, '意见反馈').trigger('click');
    expect(fake.system.openedUrls).toEqual([import.meta.env.APP_PRIVACY_URL]);
    expect(fake.ui.toasts[0]).toMatchObject({
      title: `您可通过岚栖电源微信公众号发送消息联系我们或者邮箱${import.meta.env.APP_FEEDBACK_EMAIL}反馈`,
      duration: 3000,
    });
  });

  it('logs out to the login page and keeps the user record', async () => {
    const w = await openSettings();
    await row(w, '退出登录').trigger('click');
    await flushPromises();
    // Logout overwrites the token with an empty string, so the key reads back as '' and not as
    // missing.
    expect(fake.storage.getItem('token')).toBe('');
    expect(fake.storage.getItem('userInfo')).toEqual(rider);
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(['/pages/sub/app-login/app-login']);
  });
});

describe('account cancellation', () => {
  // The inner array is one argument: the answers in the order the warnings ask for them. The
  // second case passes the first warning and stops at the second.
  it.each([[['cancel']], [['confirm', 'cancel']]])('stops at either warning (%j)', async (answers) => {
    const w = await openSettings();
    fake.ui.answerModal(...(answers as Array<'confirm' | 'cancel'>));
    await row(w, '注销账号').trigger('click');
    await flushPromises();
    expect(fake.http.requests).toEqual([]);
  });

  it('after both warnings cancels the account and logs out a second later', async () => {
    // Faked before the tap, so that the one-second wait before logout is created on the clock the
    // test controls.
    vi.useFakeTimers();
    // The empty error_msg makes the toast fall back to its built-in success text.
    fake.http.on('POST', '/customer/account/cancel', { data: { errno: 0, error_msg: '' } });
    fake.credentials.data.set('userpwd', { account_name: '13800000001', password: 'Demo@2026' });
    const w = await openSettings();
    await row(w, '注销账号').trigger('click');
    await flushPromises();
    expect(fake.ui.modals.map((m) => [m.title, m.confirmText])).toEqual([
      ['注销警告', '删除账号'],
      ['注销确认', '确定注销'],
    ]);
    expect(fake.http.requestsTo('/customer/account/cancel')[0].data).toEqual({});
    expect(fake.ui.lastToast()).toBe('账号注销成功');
    // The login must survive until the delay has passed; clearing it sooner would fail here.
    expect(fake.storage.getItem('token')).toBe('tok');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.storage.getItem('token')).toBe('');
    expect(fake.credentials.data.has('userpwd')).toBe(false);
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(['/pages/sub/app-login/app-login']);
  });

  it('keeps the account when the server refuses', async () => {
    fake.http.on('POST', '/customer/account/cancel', { data: { errno: 4005, error_msg: '您还有未归还的电池' } });
    fake.credentials.data.set('userpwd', { account_name: '13800000001', password: 'Demo@2026' });
    const w = await openSettings();
    await row(w, '注销账号').trigger('click');
    await flushPromises();
    // A non-zero errno is shown with its code in front, and the function returns before it reaches
    // the remembered login or the logout.
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '4005: 您还有未归还的电池', duration: 3000 });
    expect(fake.storage.getItem('token')).toBe('tok');
    expect(fake.credentials.data.has('userpwd')).toBe(true);
    expect(fake.navigation.calls).toEqual([]);
  });
});
