/*
 * Checks the configuration at two levels: environmentValues with made-up hosts, and the config
 * object built from the real build settings. The error-code and HTTP-status tables are pinned by
 * their exact keys and by sample texts, so adding or removing a row means changing the
 * expectations here too.
 */
import { describe, expect, it } from 'vitest';
import { environmentValues, Errno, errnoMessage, imageUrl } from '.';
import { codeMessage, codeMessageText } from './code-message';
import { config } from './config-service';

/**
 * Four different hosts, so a URL built from the wrong one shows up.
 */
const hosts = {
  lqTest: 'https://lq-test.example',
  cmTest: 'https://cm-test.example',
  lqProduction: 'https://lq.example',
  cmProduction: 'https://cm.example',
};

describe('environmentValues', () => {
  // The lqTest row draws on three hosts: its own for the API, lqProduction for telemetry and
  // cmProduction for the picture.
  it.each([
    ['lqTest', 'https://lq-test.example', 'https://lq.example/one/', 'LQ_', 'lqmini.jpg'],
    ['cmTest', 'https://cm-test.example', 'https://cm.example/one/', 'CM_', 'mini.jpg'],
    ['lqProduction', 'https://lq.example', 'https://lq.example/one/', 'LQ_', 'lqmini.jpg'],
    ['cmProduction', 'https://cm.example', 'https://cm.example/one/', 'CM_', 'mini.jpg'],
  ] as const)('%s', (key, host, oneUrl, prefix, mini) => {
    expect(environmentValues(key, hosts)).toEqual({
      BaseUrl: `${host}/exchange`,
      HOST: `${host}/boxData`,
      oneUrl,
      prefix,
      miniUrl: `https://cm.example/image_files/imgs/${mini}`,
      imageServer: 'https://cm.example',
    });
  });

  it('refuses an unknown environment key', () => {
    // The cast gets the bad key past the type checker, so the runtime check is what throws.
    expect(() => environmentValues('staging' as never, hosts)).toThrow(/APP_ENV/);
  });
});

describe('the built configuration', () => {
  it('puts pictures on the image server and lists the three tabs', () => {
    // The host is left open, since it comes from the build settings.
    expect(imageUrl('logo.png')).toMatch(/^https?:\/\/[^/]+\/image_files\/imgs\/logo\.png$/);
    expect(config.appTabBar).toEqual(['/pages/home/home', '/pages/home/direct-home', '/pages/user/user']);
    expect(config.BaseUrl.endsWith('/exchange')).toBe(true);
  });
});

describe('Errno', () => {
  // Object keys are strings, so they become numbers before being compared.
  const codes = Object.keys(Errno).map(Number);

  it('holds 125 codes in ascending order, 27 of them with empty text', () => {
    expect(codes).toHaveLength(125);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(codes.slice(0, 3)).toEqual([13, 15, 1000]);
    expect(codes.at(-1)).toBe(30003);
    expect(codes).not.toContain(2811);
    expect(codes).not.toContain(3301);
    expect(codes.filter((c) => Errno[c] === '')).toEqual([
      1302, 1303, 1304, 1402, 1404, 1405, 1501, 1502, 1503, 1504, 1601, 1602, 1603, 1604, 1605, 1606, 1701, 1702, 1704,
      1705, 1706, 1801, 1802, 1803, 1804, 1805, 1901,
    ]);
  });

  // Texts are matched exactly, odd spaces included. An empty string means the code has a row
  // without text; undefined means it has no row. 'toString' becomes NaN, which is not an integer,
  // so inherited names find nothing.
  it.each([
    [1002, '账号已经存在'],
    [1003, '验证码无效'],
    [1703, '手机号格式错误'],
    [1201, '登录信息失效，请重新登录'],
    [2602, '退款失败， 用户仍有未归还设备'],
    [2803, '抱歉，暂时没有合适设备!'],
    [3107, '取电失败， 订单换电柜信息不匹配（ 预定订单）'],
    [3601, '还电处理错误失败， 可能是(订单已经结束、柜门已检测到设备) '],
    [4015, '该设备不是你购买的套餐商户名下的设备,如需更换商户请先退押金再购买其他商户套餐'],
    [1302, ''],
    [5003, undefined],
    [3117, undefined],
    ['toString', undefined],
  ])('errnoMessage(%s)', (code, text) => {
    expect(errnoMessage(code)).toBe(text);
  });

  it('gives every non-empty row a Chinese text', () => {
    // One Chinese character is enough to pass; 1208 is exempt.
    for (const c of codes) if (Errno[c] !== '' && c !== 1208) expect(Errno[c]).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('codeMessage', () => {
  it('has exactly the twelve statuses', () => {
    expect(Object.keys(codeMessage).map(Number)).toEqual([400, 401, 403, 404, 406, 410, 413, 422, 500, 502, 503, 504]);
  });

  it.each([
    [401, '用户没有权限（令牌、用户名、密码错误）。'],
    [500, '服务器发生错误，请检查服务器。'],
    [504, '网关超时。'],
    [418, undefined],
    [200, undefined],
  ])('codeMessageText(%i)', (status, text) => {
    expect(codeMessageText(status)).toBe(text);
  });
});
