/*
 * Runs the device hand-offs and the dialog wrapper against the fake platform. Tests arrange the
 * fake's answers first, call the function, then read what the fake recorded: compressions, shares,
 * opened places and dialogs. Failures are arranged as objects carrying a platform message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settles, useFakePlatform } from '@/platform/fake';
import { showModal } from './dialogs';
import { appShare, getAuthCode, imgCompress, isIOS, openLocation } from './platform-handoffs';

const fake = useFakePlatform();

beforeEach(() => {
  // The hand-offs log their outcome, so the console is muted to keep the test output readable.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('getAuthCode', () => {
  it('logs in with an offered provider and gives a copy of its result', async () => {
    fake.oauth.providers = ['weixin', 'apple'];
    fake.oauth.logins.weixin = { code: 'wx-code' };
    await expect(getAuthCode('weixin')).resolves.toEqual({ code: 'wx-code' });
  });

  it('fails with the platform message when the login fails', async () => {
    fake.oauth.providers = ['weixin'];
    fake.oauth.logins.weixin = { errMsg: 'login:fail 用户取消' };
    // The rejection is the plain message text, not an Error object, hence the exact comparison.
    await expect(getAuthCode('weixin')).rejects.toBe('login:fail 用户取消');
  });

  // Both cases leave the promise pending for good, so awaiting it would hang the test; a separate
  // helper checks that it does not settle, and no login may have been tried.
  it.each([
    ['the provider is not offered', () => (fake.oauth.providers = ['weixin'])],
    ['the provider list cannot be read', () => (fake.oauth.providers = { errMsg: 'getProvider:fail' })],
  ])('never completes when %s', async (_, arrange) => {
    arrange();
    expect(await settles(getAuthCode('apple'))).toBe(false);
    expect(fake.oauth.loginCalls).toEqual([]);
  });
});

// Only widths above 800 are scaled, and the height follows without rounding: 1600×1200 becomes
// 800×600, while 801×1000 keeps a fractional height.
describe('imgCompress', () => {
  it.each([
    [1600, 1200, { width: 800, height: 600 }],
    [801, 1000, { width: 800, height: (1000 * 800) / 801 }],
    [800, 1000, { width: 800, height: 1000 }],
    [640, 480, { width: 640, height: 480 }],
  ])('%i×%i is compressed at %o', async (width, height, size) => {
    await expect(imgCompress('blob:p', 80, 'jpg', width, height)).resolves.toBe('blob:p#compressed-q80');
    expect(fake.image.compressCalls).toEqual([{ src: 'blob:p', quality: 80, ...size }]);
    // The picked picture is released only once the copy exists.
    expect(fake.image.released).toEqual(['blob:p']);
  });

  it('fails when the compressor fails, so the screen is not left waiting', async () => {
    fake.image.compressFailure = { errMsg: 'compressImage:fail' };
    await expect(imgCompress('blob:p', 80, 'jpg', 100, 100)).rejects.toEqual({ errMsg: 'compressImage:fail' });
    // After a failure the original must survive, since the rider may try again with it.
    expect(fake.image.released).toEqual([]);
  });
});

describe('hand-offs', () => {
  it('shares the invitation text', () => {
    appShare('A1001');
    expect(fake.share.shares).toEqual([
      {
        title: '来跟我一起换电吧！',
        summary: '填我邀请码: A1001，🍅下载【岚栖换电助手】注册账号填我的邀请码，🍅来跟我一起换电吧！',
      },
    ]);
  });

  // Coordinates may arrive as text and are parsed to numbers; without a name, no name is passed
  // on.
  it('opens a place with its coordinates read as numbers, and its name when it has one', () => {
    openLocation('30.2741', '120.1551', '西湖区文三路');
    openLocation(30.28, 120.16, '西湖区文一路', '西湖换电站');
    expect(fake.system.openedLocations).toEqual([
      { latitude: 30.2741, longitude: 120.1551, address: '西湖区文三路' },
      { latitude: 30.28, longitude: 120.16, address: '西湖区文一路', name: '西湖换电站' },
    ]);
  });

  // The comparison is case-sensitive, and a brand that cannot be read counts as not iOS.
  it.each([
    ['apple', true],
    ['Apple', false],
    ['huawei', false],
    [{ errMsg: 'getSystemInfo:fail' }, false],
  ] as const)('isIOS with brand %o is %s', (brand, ios) => {
    fake.system.brand = brand as never;
    expect(isIOS()).toBe(ios);
  });

  it('showModal passes exactly the options and reports the answer to success', async () => {
    fake.ui.answerModal('cancel');
    const success = vi.fn();
    const options = {
      title: '提示',
      content: '确定退出？',
      showCancel: true,
      cancelText: '否',
      confirmText: '是',
      confirmColor: '#FFAD15',
    };
    await showModal({ ...options, success });
    // The callback is stripped before the options reach the platform, so the recorded dialog
    // equals the options without it.
    expect(fake.ui.modals).toEqual([options]);
    expect(success).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true });
  });
});
