/*
 * Stores different credential records and checks what rememberedLogin offers to fill in.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import { rememberedLogin } from './remembered-login';

const fake = useFakePlatform();

describe('remembered login', () => {
  // Without isRemember 'true' nothing is offered. A numeric account is turned into a string, and a
  // missing password becomes an empty one.
  it.each([
    ['nothing stored', undefined, undefined],
    ['a login that went by unticked', { account_name: '', account_pwd: '', isRemember: '' }, undefined],
    [
      'a ticked login',
      { account_name: 'rider01', account_pwd: 'Demo@2026', isRemember: 'true' },
      { account_name: 'rider01', account_pwd: 'Demo@2026' },
    ],
    [
      'a record with a missing password',
      { account_name: 13800000001, isRemember: 'true' },
      { account_name: '13800000001', account_pwd: '' },
    ],
  ])('%s fills in %j', async (_name, stored, filled) => {
    // The first row leaves the credential storage untouched.
    if (stored) fake.credentials.data.set('userpwd', stored);
    expect(await rememberedLogin()).toEqual(filled);
  });
});
