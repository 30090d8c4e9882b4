/*
 * Mounts the modal page on a fake platform and checks its texts, styles, buttons and way of
 * closing. Each test goes through a helper that first switches to the home tab, so the modal has a
 * page beneath it to fall back to. Results are then read from the rendered elements, the
 * navigation stack and the list of emitted events. The exact-list assertions hold only if those
 * records start empty in each test.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

async function openModal(query: Record<string, string> = {}) {
  await fake.navigation.navigator.switchTab('/pages/home/home');
  return mountScreen(ROUTES.modal, { query });
}

const routes = () => fake.navigation.stack().map((page) => page.route);

describe('modal page', () => {
  // Query values arrive as strings: 'false' drops the cancel button, while another value such as
  // 'no' keeps both.
  it.each([
    [{}, '提示', '', ['取消', '确定']],
    [{ showCancel: 'false' }, '提示', '', ['确定']],
    [
      { showCancel: 'true', title: '温馨提示', content: '确定要退出吗？' },
      '温馨提示',
      '确定要退出吗？',
      ['取消', '确定'],
    ],
    [{ cancelText: '再想想', confirmText: '去认证' }, '提示', '', ['再想想', '去认证']],
    [{ showCancel: 'no' }, '提示', '', ['取消', '确定']],
  ])('with %j shows %s / %s / %j', async (query, title, content, buttons) => {
    const { wrapper } = await openModal(query);
    expect(wrapper.find('.modal-page__title').text()).toBe(title);
    expect(wrapper.find('.modal-page__content').text()).toBe(content);
    expect(wrapper.findAll('.modal-page__button').map((b) => b.text())).toEqual(buttons);
  });

  it('applies the colours and the alignment it is given, and its defaults otherwise', async () => {
    const plain = await openModal();
    expect(plain.wrapper.find('.modal-page__button--cancel').attributes('style')).toContain('color: #8F8F8F');
    expect(plain.wrapper.find('.modal-page__button--confirm').attributes('style')).toContain('color: #FFAD15');
    expect(plain.wrapper.find('.modal-page__content').attributes('style')).toContain('text-align: center');
    plain.wrapper.unmount();

    const { wrapper } = await openModal({ confirmColor: '#ff0000', align: 'left' });
    expect(wrapper.find('.modal-page__button--confirm').attributes('style')).toContain('color: #ff0000');
    expect(wrapper.find('.modal-page__content').attributes('style')).toContain('text-align: left');
  });

  it('shows markup in its text as text', async () => {
    const { wrapper } = await openModal({ content: '<img src=x onerror=alert(1)>' });
    expect(wrapper.find('.modal-page__content img').exists()).toBe(false);
    expect(wrapper.find('.modal-page__content').text()).toBe('<img src=x onerror=alert(1)>');
  });

  it('fades the mask in once it is ready', async () => {
    const { wrapper } = await openModal();
    expect(wrapper.find('.modal-page').classes()).toContain('modal-page--shown');
  });

  it.each([
    ['.modal-page__button--cancel', 'AppModalCancel'],
    ['.modal-page__button--confirm', 'AppModalConfirm'],
  ])('%s closes the page first, then posts %s exactly once', async (button, event) => {
    const { wrapper } = await openModal();
    // The listener copies the stack at the moment of the event, so a single entry holding just the
    // home route proves both the order and the single post.
    const stackWhenPosted: string[][] = [];
    fake.events.on(event, () => stackWhenPosted.push(routes()));

    await wrapper.find(button).trigger('click');
    await wrapper.find(button).trigger('click');
    // A macrotask lets pending promise callbacks finish first, so a late second post would still
    // be counted.
    await new Promise((done) => setTimeout(done, 0));

    expect(fake.events.emitted.map((e) => e.name)).toEqual([event]);
    expect(fake.events.emitted[0].payload).toBeUndefined();
    expect(stackWhenPosted).toEqual([['/pages/home/home']]);
  });

  it('refuses the system back key but not its own close', async () => {
    await openModal({ showCancel: 'false' });
    // A refused back resolves to false instead of throwing, and must leave both the stack and the
    // events untouched. Without the 'backbutton' origin the same call goes through.
    expect(await fake.navigation.navigateBack(1, 'backbutton')).toBe(false);
    expect(routes()).toEqual(['/pages/home/home', '/pages/modal/modal']);
    expect(fake.events.emitted).toEqual([]);

    expect(await fake.navigation.navigateBack(1)).toBe(true);
    expect(routes()).toEqual(['/pages/home/home']);
  });
});
