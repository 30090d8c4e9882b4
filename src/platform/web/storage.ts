import type { KeyValueStorage } from '../types';

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // values written by an older build as bare text stay readable
    return raw;
  }
}

/** Key-value storage on localStorage; every value is kept as JSON. */
export function createWebStorage(backing: () => Storage = () => window.localStorage): KeyValueStorage {
  // every request reads the login from here, and reaching the window's storage is itself checked work
  let opened: Storage | undefined;
  const store = () => (opened ??= backing());
  return {
    getItem(key) {
      const raw = store().getItem(key);
      return raw === null ? undefined : parse(raw);
    },
    setItem(key, value) {
      try {
        store().setItem(key, JSON.stringify(value ?? null));
        return true;
      } catch (error) {
        console.error(`storage: writing "${key}" failed`, error);
        return false;
      }
    },
    removeItem(key) {
      try {
        store().removeItem(key);
        return true;
      } catch (error) {
        console.error(`storage: removing "${key}" failed`, error);
        return false;
      }
    },
  };
}
