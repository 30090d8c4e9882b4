import type { CredentialStorage, KeyValueStorage } from '../types';

export interface FakeStorage extends KeyValueStorage {
  /** raw JSON text per key, as the browser would keep it */
  readonly data: Map<string, string>;
  /** when true every getItem throws, as an unreadable storage does */
  failReads: boolean;
  /** when true every setItem/removeItem reports false */
  failWrites: boolean;
  /** stores several values at once before a test starts */
  seed(values: Record<string, unknown>): void;
}

export function createFakeStorage(): FakeStorage {
  const data = new Map<string, string>();
  const storage: FakeStorage = {
    data,
    failReads: false,
    failWrites: false,
    seed(values) {
      for (const [key, value] of Object.entries(values)) data.set(key, JSON.stringify(value ?? null));
    },
    getItem(key) {
      if (storage.failReads) throw new Error(`getStorageSync:fail "${key}" cannot be read`);
      const raw = data.get(key);
      return raw === undefined ? undefined : JSON.parse(raw);
    },
    setItem(key, value) {
      if (storage.failWrites) return false;
      data.set(key, JSON.stringify(value ?? null));
      return true;
    },
    removeItem(key) {
      if (storage.failWrites) return false;
      data.delete(key);
      return true;
    },
  };
  return storage;
}

export interface FakeCredentials extends CredentialStorage {
  readonly data: Map<string, unknown>;
}

export function createFakeCredentials(): FakeCredentials {
  const data = new Map<string, unknown>();
  const clone = (value: unknown) => (value === undefined ? undefined : structuredClone(value));
  return {
    data,
    load: async (key) => clone(data.get(key)),
    save: async (key, value) => void data.set(key, clone(value)),
    remove: async (key) => void data.delete(key),
  };
}
