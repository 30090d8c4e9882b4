/*
 * Pins down how an account record is filtered: a known field of the wrong type is dropped,
 * everything else passes through, and a value that is no record yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { readUserInfo } from './user-info';

describe('the account record as the app keeps it', () => {
  it('keeps the record whole, fields the app does not name and the bindings (null while unbound) among them', () => {
    const record = { account_id: 10001, nickname: '张师傅', app_wx: null, app_apple: 'A1', merchant: { id: 1 } };
    expect(readUserInfo(record)).toStrictEqual(record);
  });

  it.each([
    ['a nickname that is no text', { account_id: 'A1', nickname: 7 }, { account_id: 'A1' }],
    ['a phone sent as null', { account_id: 'A1', phone: null }, { account_id: 'A1' }],
    ['an account id that is a record', { account_id: { id: 1 }, nickname: '骑手' }, { nickname: '骑手' }],
    ['a real-name status sent as text', { auth_status: '2', auth_msg: '待审核' }, { auth_msg: '待审核' }],
  ])('leaves out %s', (_case, record, kept) => {
    // Strict equality tells a missing key from one set to undefined, so a rejected field has to be
    // left out altogether.
    expect(readUserInfo(record)).toStrictEqual(kept);
  });

  it.each([[null], ['骑手'], [[{ account_id: 1 }]], [undefined]])('reads %j as no record', (value) => {
    expect(readUserInfo(value)).toBeUndefined();
  });
});
