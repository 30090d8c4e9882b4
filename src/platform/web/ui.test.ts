/*
 * Drives the web UI against Vant's real components in the document: a test asks for a toast,
 * dialog or sheet, waits for its element, clicks it and checks what the promise answers. The
 * components appear asynchronously and some stay in the document after closing, so the helpers
 * poll and pick the newest match instead of reading once. The last group adds a real navigator, to
 * show what happens to pop-ups when the page that asked for them is left.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { createNavigator, type Navigator } from '../shared/navigation/navigator';
import { createWebUi } from './ui';

/**
 * Shared by the tests, since createWebUi writes to the object it is given and keeps no copy.
 */
const pullDown = { refreshing: false };

/**
 * Tries 50 times with 10 ms between, about half a second, then throws, so a missing element fails
 * with a clear message and not as a test time-out.
 */
const until = async (find: () => Element | null | undefined): Promise<Element> => {
  for (let i = 0; i < 50; i++) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('element did not appear');
};
// the newest toast element; one closed by an earlier test may still be fading out
const visibleToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').pop();
// dialogs of earlier tests stay in the document, hidden; the one just opened is the last
const newest = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].pop();
// the dialog code loads on first use and Vant reuses its dialog: wait until it says what this test asked
const dialogSaying = (message: string) =>
  until(() => {
    const shown = newest('.van-dialog__message');
    // The whole text must match; anything else yields undefined, which keeps the polling going
    // while an earlier message is still in place.
    return shown?.textContent === message ? shown.closest('.van-dialog') : undefined;
  });
const click = async (selector: string) => {
  ((await until(() => newest(selector))) as HTMLElement).click();
  await flushPromises();
};

// Toasts and dialogs live in the document, outside the instance a test creates, so one left open
// would be found by the next test.
afterEach(async () => {
  closeToast(true);
  closeDialog();
  await flushPromises();
});

describe('toasts and loading', () => {
  it('a toast shown while loading survives the hideLoading that follows', async () => {
    const ui = createWebUi(pullDown);
    ui.showLoading({ title: '加载中' });
    ui.showToast({ title: '请求失败:服务器错误', duration: 3000 });
    // The toast took over the shared slot, so hideLoading no longer finds a loading indicator to
    // close.
    ui.hideLoading();
    await flushPromises();
    expect(visibleToast()?.textContent).toContain('请求失败:服务器错误');
  });

  it('hideToast leaves a loading indicator alone, hideLoading ends it', async () => {
    const ui = createWebUi(pullDown);
    ui.showLoading({ title: '加载中' });
    ui.hideToast();
    await flushPromises();
    expect(visibleToast()?.textContent).toContain('加载中');
    ui.hideLoading();
    await flushPromises();
    // visibleToast counts an element until its display is none, so the closing animation needs
    // time to end first.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(visibleToast()).toBeUndefined();
  });

  it('shows server text as text, never as markup', async () => {
    createWebUi(pullDown).showToast({ title: '<img src=x onerror=alert(1)>' });
    await flushPromises();
    // Had the title been parsed as markup, an img element would exist here.
    expect(visibleToast()?.querySelector('img')).toBeNull();
    expect(visibleToast()?.textContent).toContain('<img src=x');
    expect(visibleToast()?.getAttribute('role')).toBe('status');
  });
});

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s with %j', async (button, answer) => {
    // The button's selector is part of the message, so each row waits for a text of its own and
    // cannot take the previous row's dialog for this one.
    const pending = createWebUi(pullDown).showModal({
      title: '提示',
      content: `确认换电？(${button})`,
      confirmText: '换电',
      cancelText: '再想想',
    });
    await dialogSaying(`确认换电？(${button})`);
    await click(button);
    expect(await pending).toEqual(answer);
  });

  it('uses the given texts and colours, hides cancel when asked, and is named by its title', async () => {
    const pending = createWebUi(pullDown).showModal({
      title: '扫描结果',
      content: '<b>not bold</b>',
      showCancel: false,
      confirmText: '确定',
      confirmColor: '#FFAD15',
    });
    const confirm = (await dialogSaying('<b>not bold</b>')).querySelector<HTMLElement>('.van-dialog__confirm')!;
    expect(confirm.closest('.van-dialog')?.querySelector('.van-dialog__cancel')).toBeNull();
    expect(confirm.textContent).toBe('确定');
    // The style may read back as written or as rgb, depending on the DOM in use: #FFAD15 is 255,
    // 173, 21.
    expect(confirm.style.color.replace(/\s/g, '').toLowerCase()).toMatch(/#ffad15|rgb\(255,173,21\)/);
    const message = confirm.closest('.van-dialog')?.querySelector('.van-dialog__message');
    expect(message?.querySelector('b')).toBeNull();
    expect(message?.textContent).toBe('<b>not bold</b>');
    const dialog = confirm.closest('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('扫描结果');
    // aria-labelledby would take precedence over aria-label, so it has to be absent for the title
    // to be the dialog's name.
    expect(dialog?.hasAttribute('aria-labelledby')).toBe(false);
    confirm.click();
    expect(await pending).toEqual({ confirm: true, cancel: false });
  });
});

describe('input dialog and action sheet', () => {
  it('resolves with the typed text on confirm and null on cancel', async () => {
    const ui = createWebUi(pullDown);
    const typed = ui.showInputDialog({ title: '输入电池编号', value: 'LQ_' });
    const input = (await until(() => newest('.van-dialog input'))) as HTMLInputElement;
    expect(input.value).toBe('LQ_');
    input.value = 'LQ_12345';
    // Setting the value from script fires no event; without this one the component would not learn
    // of the typed text.
    input.dispatchEvent(new Event('input'));
    await click('.van-dialog__confirm');
    expect(await typed).toBe('LQ_12345');

    const cancelled = ui.showInputDialog({ title: '输入电池编号' });
    await click('.van-dialog__cancel');
    expect(await cancelled).toBeNull();
    expect(document.querySelectorAll('.van-dialog input')).toHaveLength(0);
  });

  it('resolves the chosen index, or null when cancelled', async () => {
    const ui = createWebUi(pullDown);
    const chosen = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] });
    // until hands back a single element, so the body stands for "both items are there".
    const items = await until(() =>
      document.querySelectorAll('.van-action-sheet__item').length === 2 ? document.body : null,
    );
    items.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click();
    // Indexes count from zero: the second item answers 1.
    expect(await chosen).toBe(1);

    const cancelled = ui.showActionSheet({ itemList: ['拍照'] });
    await click('.van-action-sheet__cancel');
    expect(await cancelled).toBeNull();
  });
});

it('stopPullDownRefresh ends the refresh indicator', () => {
  pullDown.refreshing = true;
  createWebUi(pullDown).stopPullDownRefresh();
  expect(pullDown.refreshing).toBe(false);
});

describe('pop-ups belong to the page that opened them', () => {
  const routes = {
    isKnown: (route: string) => ['/tab/map', '/tab/mine', '/pages/cabinet', '/pages/next'].includes(route),
    isTab: (route: string) => route.startsWith('/tab/'),
  };
  async function onCabinetPage() {
    const navigator = createNavigator(routes);
    // Gives the cabinet page a page beneath it, which the tests that go back need.
    await navigator.switchTab('/tab/map');
    await navigator.navigateTo('/pages/cabinet');
    // Passed as a function, because the owner is looked up when a pop-up is asked for and not when
    // the UI is created.
    return { navigator, ui: createWebUi(pullDown, () => navigator.top()) };
  }
  const popUpsInDocument = () => document.querySelectorAll('.van-dialog, .van-action-sheet').length;

  it.each([
    ['back', (n: Navigator) => n.navigateBack()],
    ['a tab switch', (n: Navigator) => n.switchTab('/tab/mine')],
    ['a page pushed', (n: Navigator) => n.navigateTo('/pages/next')],
    ['a page put in its place', (n: Navigator) => n.redirectTo('/pages/next')],
    ['a relaunch', (n: Navigator) => n.reLaunch('/tab/mine')],
  ])('after %s they are gone and answer as cancelled', async (_move, move) => {
    const { navigator, ui } = await onCabinetPage();
    // The three promises stay pending across the move; leaving the page has to settle each with
    // its own cancelled answer.
    const modal = ui.showModal({ title: '换电', content: '确定要换电吗？' });
    const input = ui.showInputDialog({ title: '输入电池编号' });
    const sheet = ui.showActionSheet({ itemList: ['拍照'] });
    await dialogSaying('确定要换电吗？');
    await until(() => newest('.van-action-sheet'));
    // The loading indicator watches the page as well, but has no promise to settle, so its end is
    // checked by the toast vanishing below.
    ui.showLoading({ title: '加载中' });

    await move(navigator);

    expect(await modal).toEqual({ confirm: false, cancel: true });
    expect(await input).toBeNull();
    expect(await sheet).toBeNull();
    expect(popUpsInDocument()).toBe(0);
    // Turned round: until waits for something to be found, so the body is returned once no toast
    // is visible.
    await until(() => (visibleToast() ? null : document.body));
  });

  it('a page gone before its dialog could appear gets none', async () => {
    const { navigator, ui } = await onCabinetPage();
    const modal = ui.showModal({ title: '换电', content: '确定要换电吗？' });
    // Nothing is awaited in between, so the page goes while the dialog's code is still being
    // loaded.
    await navigator.navigateBack();
    expect(await modal).toEqual({ confirm: false, cancel: true });
    expect(popUpsInDocument()).toBe(0);
  });

  it('an app-wide dialog stays through page changes until answered', async () => {
    const { navigator, ui } = await onCabinetPage();
    // appWide leaves the dialog without an owner, so no page's leaving can cancel it.
    const update = ui.showModal({ title: '更新提示', content: '发现新版本，是否更新？', appWide: true });
    await dialogSaying('发现新版本，是否更新？');
    await navigator.navigateBack();
    await navigator.switchTab('/tab/mine');
    await click('.van-dialog__confirm');
    expect(await update).toEqual({ confirm: true, cancel: false });
  });

  it('a toast stays when its page goes', async () => {
    const { navigator, ui } = await onCabinetPage();
    // Unlike showLoading, showToast does not register with the page on top, so the move has
    // nothing to close.
    ui.showToast({ title: '换电成功', duration: 3000 });
    await navigator.navigateBack();
    await flushPromises();
    expect(visibleToast()?.textContent).toContain('换电成功');
  });
});
