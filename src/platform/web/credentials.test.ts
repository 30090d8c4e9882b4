/*
 * Runs the credential store against an in-memory IndexedDB with real WebCrypto encryption. Each
 * test starts with an empty localStorage, a new factory and a vault on it. Vaults built on the
 * same factory share one database, which imitates a reload; a vault on another factory has a
 * different key.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createIndexedDbVault, type CredentialVault } from './credential-vault';
import { createWebCredentials } from './credentials';

const remembered = { phone: '13800000000', password: 'Secret#2024' };

let factory: IDBFactory;
let vault: CredentialVault;

/** null stands for a browser without protected storage (no WebCrypto or IndexedDB) */
function credentials(v: CredentialVault | null = vault) {
  return createWebCredentials({
    vault: v ?? undefined,
    subtle: v ? crypto.subtle : undefined,
    legacy: () => localStorage,
  });
}

/**
 * Reads through a separate vault without decrypting, so tests see the record as it is stored.
 */
async function storedRecord(name: string) {
  return createIndexedDbVault(factory, crypto.subtle).read(name);
}

beforeEach(() => {
  localStorage.clear();
  factory = new IDBFactory();
  vault = createIndexedDbVault(factory, crypto.subtle);
});

describe('remembered credentials', () => {
  // The second vault has no cached key, so loading succeeds only if the first one's key was stored
  // and found again.
  it('round-trips through a fresh instance with the same key store', async () => {
    await credentials().save('userpwd', remembered);
    expect(await credentials(createIndexedDbVault(factory, crypto.subtle)).load('userpwd')).toEqual(remembered);
  });

  it('keeps nothing readable at rest', async () => {
    await credentials().save('userpwd', remembered);
    const record = await storedRecord('userpwd');
    // The decoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    const stored = new TextDecoder().decode(record!.data);
    expect(stored).not.toContain('Secret#2024');
    expect(stored).not.toContain('13800000000');
    expect(localStorage.getItem('userpwd')).toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    const key = await vault.key();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('moves a legacy plain record into protected storage and deletes it', async () => {
    localStorage.setItem('userpwd', JSON.stringify(remembered));
    expect(await credentials().load('userpwd')).toEqual(remembered);
    expect(localStorage.getItem('userpwd')).toBeNull();
    expect(await storedRecord('userpwd')).toBeDefined();
    // The plain copy is gone by now, so this second load has to decrypt the sealed record.
    expect(await credentials().load('userpwd')).toEqual(remembered);
  });

  it('cannot open records sealed with another key store', async () => {
    await credentials().save('userpwd', remembered);
    const record = await storedRecord('userpwd');
    // A separate factory means a separate database, where `key()` creates a key that does not
    // match the record.
    const stranger = createIndexedDbVault(new IDBFactory(), crypto.subtle);
    await stranger.write('userpwd', record!);
    expect(await credentials(stranger).load('userpwd')).toBeUndefined();
    // The failed decryption also deletes the record, so later loads do not try it again.
    expect(await stranger.read('userpwd')).toBeUndefined();
  });

  it('removes both the protected and any legacy record', async () => {
    await credentials().save('userpwd', remembered);
    // Planted after the save because `load` looks at the plain record first; left behind, it would
    // come back as the remembered value.
    localStorage.setItem('userpwd', '"old"');
    await credentials().remove('userpwd');
    expect(await credentials().load('userpwd')).toBeUndefined();
    expect(localStorage.getItem('userpwd')).toBeNull();
  });

  it('fails closed without protected storage: nothing stored, nothing loaded', async () => {
    const insecure = credentials(null);
    await insecure.save('userpwd', remembered);
    expect(localStorage.length).toBe(0);
    // Even with a plain record present, `load` returns undefined before it looks at localStorage.
    localStorage.setItem('userpwd', JSON.stringify(remembered));
    expect(await insecure.load('userpwd')).toBeUndefined();
  });
});
