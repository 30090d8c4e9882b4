/*
 * Checks the wording of refused replies and the small helpers around a call. The wording tests
 * feed bodies straight to the text functions, and the helper tests use promises that are already
 * settled, with the fake platform showing whether the loading indicator is up.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import {
  failureText,
  loadingWhile,
  refusalText,
  replyOf,
  standardErrorText,
  type ApiReply,
  type ReplyEnvelope,
} from './reply';

const fake = useFakePlatform();

describe('standardErrorText', () => {
  // The cases walk down the order of sources: `error_msg`, then the code's table entry, then
  // `error`. An empty text counts as absent, and so does an `error` that is no text, which is why
  // the list of door checks under 1302 leaves just '1302: '.
  it.each([
    ['the rider text first', { errno: 3104, error_msg: '套餐已过期', error: 'expired' }, '3104: 套餐已过期'],
    ['the table entry next', { errno: 3104, error_msg: '', error: 'expired' }, '3104: 取电失败， 用户套餐已过期'],
    ['the table entry of a taken account name', { errno: 1002, error: 'account exists' }, '1002: 账号已经存在'],
    [
      'the server text for an empty table entry',
      { errno: 1302, error_msg: '', error: '旧密码错误' },
      '1302: 旧密码错误',
    ],
    ['the server text for a code without entry', { errno: 5003, error: '柜子维护中' }, '5003: 柜子维护中'],
    ['nothing after the code when all are empty', { errno: 1302, error: [{ errno: 30002 }] }, '1302: '],
    ['a body that is not an envelope', '<html></html>', '未知错误'],
  ])('uses %s', (_, body, text) => expect(standardErrorText(body)).toBe(text));
});

describe('refusalText', () => {
  it.each([
    ['the rider text', { errno: 3303, error_msg: '没有空仓' }, '没有空仓'],
    ['the table entry without the code', { errno: 3104 }, '取电失败， 用户套餐已过期'],
    ['nothing for a list of door checks', { errno: 1302, error: [{ errno: 30002 }] }, ''],
  ])('gives %s', (_, body, text) => expect(refusalText(body)).toBe(text));
});

describe('reading a call', () => {
  const reply = (data: ReplyEnvelope): ApiReply => ({ statusCode: 200, data, header: {} });

  it('replyOf hands the body of a reply and undefined for a call that got none', async () => {
    expect(await replyOf(Promise.resolve(reply({ errno: 0 })))).toEqual({ errno: 0 });
    expect(await replyOf(Promise.reject(new Error('timeout')))).toBeUndefined();
  });

  it.each([
    ['answers', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('timeout'))],
  ])('loadingWhile closes its indicator when the work %s', async (_, work) => {
    // The promise is kept instead of awaited, because the indicator goes up at once and can only
    // be seen before the work's `finally` runs.
    const running = loadingWhile('正在开柜...', work());
    expect(fake.ui.loading).toBe(true);
    // `loadingWhile` passes a failure on after closing the indicator, so the failing case has to
    // be caught here or it would end the test.
    await running.catch(() => {});
    expect(fake.ui.loading).toBe(false);
  });

  it.each([
    ['a device record', { errMsg: 'login:fail cancel' }, 'login:fail cancel'],
    ['an error', new Error('no camera'), 'no camera'],
    ['anything else', 'denied', 'denied'],
  ])('failureText reads %s', (_, error, text) => expect(failureText(error)).toBe(text));
});
