import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { settles, useFakePlatform } from '@/platform/fake';
import { useUserStore } from './User';

const fake = useFakePlatform();
const plan = { combo: '月卡', combo_type: 'cabinet', model: '60V', deposit: 50000, expire_time: 1767225600 };

beforeEach(() => setActivePinia(createPinia()));

describe('queryUserCombo', () => {
  it('stores and returns a copy of the plan on errno 0', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 0, data: plan } });
    const user = useUserStore();
    const combo = await user.queryUserCombo();
    expect(combo).toEqual(plan);
    expect(user.userCombo).toEqual(plan);
  });

  it('on 4003 asks for a phone and keeps the previous plan, without completing', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 4003 } });
    const user = useUserStore();
    user.saveUserCombo(plan);
    expect(await settles(user.queryUserCombo())).toBe(false);
    expect(fake.ui.toasts).toEqual([{ title: '请先绑定手机', icon: 'none', duration: 2000 }]);
    expect(user.userCombo).toEqual(plan);
  });

  it('on another errno empties the plan, without completing', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 4002 } });
    const user = useUserStore();
    user.saveUserCombo(plan);
    expect(await settles(user.queryUserCombo())).toBe(false);
    expect(user.userCombo).toEqual({});
    expect(fake.ui.toasts).toEqual([]);
  });

  it('fails on a transport failure', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { transportError: 'request:fail' });
    await expect(useUserStore().queryUserCombo()).rejects.toEqual({ errMsg: 'request:fail' });
  });
});

describe('queryBatId', () => {
  const first = { eid: 'D100', etitle: 'LQ_000100' };

  it('is absent before the first query', () => {
    expect(useUserStore().userBatData).toBeUndefined();
  });

  it.each([
    ['the first of two batteries', { errno: 0, data: [first, { eid: 'D2', etitle: 'LQ_2' }] }, first],
    ['null for an empty list', { errno: 0, data: [] }, null],
    ['null for a non-zero errno', { errno: 1301, data: [first] }, null],
    ['null for a reply without a list', { errno: 0 }, null],
  ])('stores %s', async (_, body, held) => {
    fake.http.on('GET', '/sql/user/product/query', { data: body });
    const user = useUserStore();
    await expect(user.queryBatId()).resolves.toEqual(held);
    expect(user.userBatData).toEqual(held);
  });

  it('keeps the stored battery when the request fails', async () => {
    fake.http.on('GET', '/sql/user/product/query', { transportError: 'request:fail' });
    const user = useUserStore();
    user.saveBatData(first);
    await expect(user.queryBatId()).rejects.toBeTruthy();
    expect(user.userBatData).toEqual(first);
  });
});
