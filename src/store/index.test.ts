import { createPinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import { useHomeStore } from '@/pages/home/store';
import { createRootStore } from '.';

const fake = useFakePlatform();

describe('createRootStore', () => {
  it('creates every module under its name, reading the stored user record at once', () => {
    fake.storage.seed({ userInfo: { account_id: 7 } });
    const pinia = createPinia();
    const root = createRootStore(pinia);
    expect(Object.keys(root)).toEqual(expect.arrayContaining(['Home', 'User', 'BatteryInfo', 'SetMeal']));
    for (const [name, store] of Object.entries(root)) expect(store.$id).toBe(name);
    fake.storage.seed({ userInfo: { account_id: 8 } });
    expect(useHomeStore(pinia).userInfo).toEqual({ account_id: 7 });
  });
});
