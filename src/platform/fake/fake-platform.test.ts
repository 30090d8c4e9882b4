/*
 * Drives the fake platform from both sides: the tests call `platform` as the app does, while the
 * `fake` handle scripts answers and reads back what was recorded. The handle is taken once per
 * suite, but every test gets a fresh platform behind it. Scripted answers are used up in order,
 * after which a default applies. The second suite brings its own page table, because it needs real
 * navigation to make a page go away.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { platform } from '../index';
import { useSubView } from '../shared/sub-views';
import { useFakePlatform } from './index';

describe('fake platform', () => {
  const fake = useFakePlatform({ storage: { token: 'seeded' } });

  it('is installed fresh for every test, and the handle follows it', () => {
    // Identity, not equality: the handle must lead to the very object the app is using now.
    expect(fake.navigation).toBe(platform.navigation);
    expect(platform.storage.getItem('token')).toBe('seeded');
    // The changed token and the toast are left behind deliberately; the next test checks that they
    // are gone, so it proves something only when run after this one.
    platform.storage.setItem('token', 'changed');
    platform.ui.showToast({ title: 'one' });
  });

  it('does not carry the previous test over', () => {
    expect(platform.storage.getItem('token')).toBe('seeded');
    expect(fake.ui.toasts).toEqual([]);
  });

  it('answers dialogs from the scripted queues, then with the defaults', async () => {
    // One answer for two dialogs: the first is cancelled, the second finds the queue empty and is
    // confirmed by default.
    fake.ui.answerModal('cancel');
    fake.ui.answerInput('LQ_1', null);
    fake.ui.answerActionSheet(null);
    const modals = [await platform.ui.showModal({ title: 'a' }), await platform.ui.showModal({ title: 'b' })];
    expect(modals).toEqual([
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
    ]);
    const inputs = [];
    for (let i = 0; i < 3; i++) inputs.push(await platform.ui.showInputDialog({ title: 't', value: 'preset' }));
    // A scripted null is a cancel, unlike an empty queue: the third dialog has nothing scripted
    // and returns its preset value.
    expect(inputs).toEqual(['LQ_1', null, 'preset']);
    expect([
      await platform.ui.showActionSheet({ itemList: ['x'] }),
      await platform.ui.showActionSheet({ itemList: ['x'] }),
    ]).toEqual([null, 0]);
    expect(fake.ui.modals.map((m) => m.title)).toEqual(['a', 'b']);
  });

  it('records toasts with the platform defaults and the loading state', () => {
    platform.ui.showLoading({ title: '加载中' });
    expect(fake.ui.loading).toBe(true);
    platform.ui.showToast({ title: '请求失败:服务器错误', duration: 3000 });
    // No hideLoading was called; showing the toast is what ended the loading state.
    expect(fake.ui.loading).toBe(false);
    expect(fake.ui.toasts).toEqual([{ title: '请求失败:服务器错误', icon: 'none', duration: 3000 }]);
    expect(fake.ui.lastToast()).toBe('请求失败:服务器错误');
  });

  it('scans, cancels and fails as scripted', async () => {
    fake.scanner.answerScan(
      'https://x/scan?cid=EBL_12345',
      { result: '6901234567892', scanType: 'EAN_13' },
      { errMsg: 'scanCode:fail' },
    );
    expect(await platform.scanner.scan()).toEqual({ result: 'https://x/scan?cid=EBL_12345', scanType: 'QR_CODE' });
    expect(await platform.scanner.scan()).toEqual({ result: '6901234567892', scanType: 'EAN_13' });
    await expect(platform.scanner.scan()).rejects.toEqual({ errMsg: 'scanCode:fail' });
    // The three scripted answers are spent, so the fourth scan counts as the rider backing out and
    // gives null rather than an error.
    expect(await platform.scanner.scan()).toBeNull();
  });

  it('makes storage unreadable and location fail on request', async () => {
    fake.storage.failReads = true;
    // getItem throws synchronously, hence the wrapping function instead of `rejects`.
    expect(() => platform.storage.getItem('token')).toThrow();
    fake.location.answer = { errMsg: 'getLocation:fail 用户拒绝授权', refused: true };
    await expect(platform.location.getLocation()).rejects.toEqual({
      errMsg: 'getLocation:fail 用户拒绝授权',
      refused: true,
    });
    fake.location.answer = { errMsg: 'getLocation:fail timeout' };
    // A failure that does not mention `refused` is reported with false, so the app can tell a
    // timeout from a denied permission.
    await expect(platform.location.getLocation()).rejects.toEqual({
      errMsg: 'getLocation:fail timeout',
      refused: false,
    });
  });

  it('keeps sub-view state reactive for the component drawing it', async () => {
    const { shown, animation } = useSubView('changeFitlerPopup');
    expect(shown.value).toBe(false);
    platform.subViews.show('changeFitlerPopup', { type: 'slide-in-bottom', duration: 300 });
    await nextTick();
    expect(shown.value).toBe(true);
    expect(animation.value).toEqual({ type: 'slide-in-bottom', duration: 300 });
    platform.subViews.hide('changeFitlerPopup');
    expect(shown.value).toBe(false);
    // Sub-views are tracked by id, so showing and hiding one leaves another untouched.
    expect(platform.subViews.isShown('directFilterPopup')).toBe(false);
  });

  it('tells the app of going to the background and back until it stops listening', () => {
    const heard: boolean[] = [];
    const stop = platform.appVisibility.onChange((shown) => heard.push(shown));
    fake.appVisibility.set(false);
    fake.appVisibility.set(true);
    stop();
    // Sent after `stop()`, so this third change must not appear in `heard`.
    fake.appVisibility.set(false);
    expect(heard).toEqual([false, true]);
  });
});

describe('fake platform pop-ups', () => {
  const fake = useFakePlatform({
    routes: {
      // The tab route has to be listed here as well as pass `isTab`.
      isKnown: (route) => ['/pages/cabinet', '/tab/mine'].includes(route),
      isTab: (route) => route.startsWith('/tab/'),
    },
  });

  it('ends what a page left open when the page goes, all but app-wide dialogs', async () => {
    // Puts a page on the stack first, so that there is one to leave.
    await fake.navigation.navigator.reLaunch('/pages/cabinet');
    // One entry for each of the two dialogs below; without them the default would confirm both at
    // once and nothing would be open when the page goes.
    fake.ui.answerModal('leave-open', 'leave-open');
    // The promise is kept rather than awaited, since it settles only once the page is left;
    // awaiting it here would hang the test.
    const pageQuestion = platform.ui.showModal({ title: '换电' });
    void platform.ui.showModal({ title: '更新提示', appWide: true });
    platform.ui.showLoading({ title: '加载中' });
    await flushPromises();
    await fake.navigation.navigator.switchTab('/tab/mine');
    // The page's question settles as a cancel, so code waiting on it can go on, while the app-wide
    // dialog stays open.
    expect(await pageQuestion).toEqual({ confirm: false, cancel: true });
    expect(fake.ui.openModals.map((m) => m.title)).toEqual(['更新提示']);
    expect(fake.ui.loading).toBe(false);
  });
});
