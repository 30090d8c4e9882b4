/*
 * Checks when store modules come into being: createRootStore makes Home and Map at once, and
 * storeModule makes the others by name on request. Each test uses its own Pinia, whose state keys
 * show which modules exist so far.
 */
import { createPinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import { useHomeStore } from '@/pages/home/store';
import { createRootStore, MODULE_NAMES, storeModule } from '.';

const fake = useFakePlatform();

describe('the root store', () => {
  it("creates the first tab's modules at start, reading the stored user record at once", () => {
    fake.storage.seed({ userInfo: { account_id: 7 } });
    const pinia = createPinia();
    const root = createRootStore(pinia);
    expect(Object.keys(root).sort()).toEqual(['Home', 'Map']);
    for (const [name, store] of Object.entries(root)) expect(store.$id).toBe(name);
    // Changing the stored record after creation tells the two cases apart: a store that read it
    // only on first use would give 8, not 7.
    fake.storage.seed({ userInfo: { account_id: 8 } });
    expect(useHomeStore(pinia).userInfo).toEqual({ account_id: 7 });
    // every other module waits for its screen
    expect(Object.keys(pinia.state.value).sort()).toEqual(['Home', 'Map']);
  });

  it('knows every module by name and creates any of them on demand, once', async () => {
    expect(MODULE_NAMES).toEqual(
      expect.arrayContaining(['Home', 'Cabinet', 'CabinetV3', 'ReturnBat', 'BatteryInfo', 'SetMeal']),
    );
    const pinia = createPinia();
    for (const name of MODULE_NAMES) {
      const store = await storeModule(pinia, name);
      expect(store.$id).toBe(name);
      // Asking again with the same Pinia must return the same instance, or screens would hold
      // separate state.
      expect(await storeModule(pinia, name)).toBe(store);
    }
    expect(Object.keys(pinia.state.value).sort()).toEqual([...MODULE_NAMES].sort());
  });
});
