import type { CredentialStorage } from '../types';
import { createIndexedDbVault, type CredentialVault, type SealedRecord } from './credential-vault';

export interface CredentialDeps {
  /** undefined where protected storage cannot exist (no WebCrypto or IndexedDB, e.g. plain http) */
  vault: CredentialVault | undefined;
  subtle: SubtleCrypto | undefined;
  /** where an older build kept the record in the clear */
  legacy: () => Storage;
}

function browserDeps(): CredentialDeps {
  const subtle = window.isSecureContext !== false ? window.crypto?.subtle : undefined;
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  return {
    vault: subtle && factory ? createIndexedDbVault(factory, subtle) : undefined,
    subtle,
    legacy: () => window.localStorage,
  };
}

/**
 * Remembered credentials, encrypted with a key that never leaves the browser's key store.
 * Without protected storage nothing is written at all: a remembered password is a convenience,
 * keeping it in the clear is not an acceptable price.
 */
export function createWebCredentials(deps: CredentialDeps = browserDeps()): CredentialStorage {
  const { vault, subtle } = deps;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  async function seal(store: CredentialVault, cipher: SubtleCrypto, value: unknown): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = encoder.encode(JSON.stringify(value ?? null));
    return { iv, data: await cipher.encrypt({ name: 'AES-GCM', iv }, await store.key(), plain) };
  }

  async function open(store: CredentialVault, cipher: SubtleCrypto, record: SealedRecord): Promise<unknown> {
    const plain = await cipher.decrypt({ name: 'AES-GCM', iv: record.iv }, await store.key(), record.data);
    return JSON.parse(decoder.decode(plain));
  }

  function takeLegacy(name: string): { found: boolean; value?: unknown } {
    const raw = deps.legacy().getItem(name);
    if (raw === null) return { found: false };
    try {
      return { found: true, value: JSON.parse(raw) };
    } catch {
      return { found: true, value: raw };
    }
  }

  async function save(name: string, value: unknown): Promise<void> {
    if (!vault || !subtle) {
      console.warn('credentials: protected storage is unavailable, nothing remembered');
      return;
    }
    await vault.write(name, await seal(vault, subtle, value));
  }

  return {
    async load(name) {
      if (!vault || !subtle) return undefined;
      const legacy = takeLegacy(name);
      if (legacy.found) {
        try {
          await save(name, legacy.value);
          deps.legacy().removeItem(name);
        } catch (error) {
          // the plain record stays where it was, so the move is tried again next time
          console.warn('credentials: moving a remembered record into protected storage failed', error);
        }
        return legacy.value;
      }
      let record: SealedRecord | undefined;
      try {
        record = await vault.read(name);
      } catch (error) {
        console.warn('credentials: protected storage cannot be read', error);
        return undefined;
      }
      if (!record) return undefined;
      try {
        return await open(vault, subtle, record);
      } catch (error) {
        // a record sealed with a key that is gone (site data partly cleared) can never be read again
        console.warn('credentials: a remembered record could not be decrypted and was dropped', error);
        await vault.remove(name);
        return undefined;
      }
    },
    save,
    async remove(name) {
      deps.legacy().removeItem(name);
      if (vault) await vault.remove(name);
    },
  };
}
