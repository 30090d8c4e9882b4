/*
 * Checks what the home store starts with, how the home type is set, and what a refresh does to the
 * user record. The store reads storage while its state is created, so a test has to seed the fake
 * platform before it first calls useHomeStore(). A fresh pinia before each test makes that read
 * happen again.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import { useHomeStore } from '.';

const stored = { account_id: 1001, nickname: '骑手老王', phone: '13800000001' };
const fake = useFakePlatform();

beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('Home store', () => {
  it.each([
    ['the stored record', () => fake.storage.seed({ userInfo: stored }), stored],
    ['an empty record when nothing is stored', () => {}, {}],
    ['an empty record when storage cannot be read', () => (fake.storage.failReads = true), {}],
    ['an empty record when the stored value is not a record', () => fake.storage.seed({ userInfo: 'oops' }), {}],
  ])('starts with %s', (_, arrange, expected) => {
    arrange();
    expect(useHomeStore().userInfo).toEqual(expected);
  });

  it('has no home type until a tab sets one', () => {
    const home = useHomeStore();
    expect(home.homeTypeObj).toBe('');
    expect(home.homeType).toBeUndefined();
    home.saveHomeType({ type: 'direct' });
    expect(home.homeType).toBe('direct');
  });

  it('updateUserInfo with errno 0 refreshes the store and the stored record', async () => {
    fake.storage.seed({ userInfo: stored });
    const fresh = { ...stored, auth_status: 2 };
    fake.http.on('GET', '/sql/user/info', { data: { errno: 0, data: fresh } });
    const home = useHomeStore();
    await home.updateUserInfo();
    expect(home.userInfo).toEqual(fresh);
    expect(fake.storage.getItem('userInfo')).toEqual(fresh);
  });

  // The first reply carries a record along with errno 1301: code that looked at the data alone
  // would put account 9 over the stored 1001.
  it.each([
    ['a non-zero errno', { data: { errno: 1301, data: { account_id: 9 } } }],
    ['a reply without a record', { data: { errno: 0, data: null } }],
    ['a failed request', { statusCode: 500, data: '' }],
    ['no reply', { transportError: 'request:fail' }],
  ])('updateUserInfo keeps the old record after %s', async (_, reply) => {
    fake.storage.seed({ userInfo: stored });
    fake.http.on('GET', '/sql/user/info', reply);
    const home = useHomeStore();
    // The action catches its own failures, so the promise resolves and a caller needs no catch.
    // Both copies, in memory and in storage, must survive.
    await expect(home.updateUserInfo()).resolves.toBeUndefined();
    expect(home.userInfo).toEqual(stored);
    expect(fake.storage.getItem('userInfo')).toEqual(stored);
  });
});
