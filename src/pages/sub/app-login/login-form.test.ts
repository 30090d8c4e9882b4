/*
 * Checks the two pure functions behind the login button and the request body. Both tables spread
 * small changes over one fully filled form, so each result can be traced to the fields a row
 * names.
 */
import { describe, expect, it } from 'vitest';
import { canSubmit, emptyLoginForm, loginBody, type LoginForm } from './login-form';

/**
 * Both secrets are filled, so a row can show that the mode not in use is ignored: password mode
 * stays enabled with an empty auth_code.
 */
const filled: LoginForm = {
  account_name: '13800000001',
  account_pwd: 'Demo@2026',
  auth_code: '123456',
  img_code: '',
  protocol: 'true',
};

describe('the login button', () => {
  // Once the image code is shown it becomes required, but it adds to the other conditions: ab12
  // without the agreement tick still leaves the button disabled.
  it.each([
    ['password', {}, false, true],
    ['password', { account_pwd: '' }, false, false],
    ['password', { account_name: '' }, false, false],
    ['password', { protocol: '' }, false, false],
    ['password', { auth_code: '' }, false, true],
    ['authCode', { account_pwd: '' }, false, true],
    ['authCode', { auth_code: '' }, false, false],
    ['authCode', { protocol: '' }, false, false],
    ['password', {}, true, false],
    ['authCode', {}, true, false],
    ['password', { img_code: 'ab12' }, true, true],
    ['authCode', { img_code: 'ab12', protocol: '' }, true, false],
  ] as const)('%s mode with %j, image code shown %s: enabled %s', (mode, change, imageCodeShown, enabled) => {
    expect(canSubmit({ ...filled, ...change }, mode, imageCodeShown)).toBe(enabled);
  });

  it('starts disabled', () => {
    expect(canSubmit(emptyLoginForm(), 'password', false)).toBe(false);
  });
});

describe('the login body', () => {
  // The form holds both secrets, yet the body carries the one its mode uses, and an empty image
  // code adds no img_code key.
  it.each([
    ['password', '', { account_name: '13800000001', login_type: 'wx_oa', account_pwd: 'Demo@2026' }],
    ['authCode', '', { account_name: '13800000001', login_type: 'wx_oa', auth_code: '123456' }],
    [
      'password',
      'x7k2',
      { account_name: '13800000001', login_type: 'wx_oa', account_pwd: 'Demo@2026', img_code: 'x7k2' },
    ],
    ['authCode', 'x7k2', { account_name: '13800000001', login_type: 'wx_oa', auth_code: '123456', img_code: 'x7k2' }],
  ] as const)('%s mode, image code %j', (mode, img_code, body) => {
    expect(loginBody({ ...filled, img_code }, mode)).toEqual(body);
  });
});
