// The IndexedDB side of remembered credentials: one AES-GCM key, created on first use and stored
// non-extractable so that no script can read its bytes, and the encrypted records beside it.

const DB_NAME = 'rider-credentials';
const KEYS = 'keys';
const RECORDS = 'records';
const KEY_ID = 'credentials';

/**
 * The iv is stored beside the ciphertext because AES-GCM decrypts only with the iv used to
 * encrypt.
 */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface CredentialVault {
  key(): Promise<CryptoKey>;
  read(name: string): Promise<SealedRecord | undefined>;
  write(name: string, record: SealedRecord): Promise<void>;
  remove(name: string): Promise<void>;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Settles with the whole transaction, since a write request can succeed before its transaction
 * commits.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export function createIndexedDbVault(factory: IDBFactory, subtle: SubtleCrypto): CredentialVault {
  // Both caches hold promises rather than results, so calls that overlap share one database
  // connection and one key.
  let opened: Promise<IDBDatabase> | undefined;
  let keyReady: Promise<CryptoKey> | undefined;

  function db(): Promise<IDBDatabase> {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      // Runs when the browser has no version 1 database yet. Adding or renaming a store needs a
      // higher version number, or browsers that already have the database never get it.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(RECORDS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error) => {
      // Forgets the failed attempt so the next call opens again instead of meeting the same
      // rejection.
      opened = undefined;
      throw error;
    });
    return opened;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const database = await db();
    const stored = await settle(database.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (stored) return stored as CryptoKey;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // A new transaction is needed: the one that looked for the key finishes by itself while
    // `generateKey` is awaited.
    const tx = database.transaction(KEYS, 'readwrite');
    // `add` refuses to overwrite: when another tab created a key first, theirs wins and is used
    tx.objectStore(KEYS).add(created, KEY_ID);
    try {
      await finished(tx);
      return created;
    } catch {
      // A key already stored under KEY_ID makes `add` fail and aborts the transaction, so the
      // stored one is read. Returning `created` here would seal records with a key that was never
      // saved.
      return (await settle(database.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey;
    }
  }

  return {
    key() {
      keyReady ??= loadOrCreateKey().catch((error) => {
        keyReady = undefined;
        throw error;
      });
      return keyReady;
    },
    async read(name) {
      const database = await db();
      // Gives undefined when nothing is stored under the name.
      return (await settle(database.transaction(RECORDS).objectStore(RECORDS).get(name))) as SealedRecord | undefined;
    },
    async write(name, record) {
      const tx = (await db()).transaction(RECORDS, 'readwrite');
      // Unlike `add` for the key, `put` replaces an earlier record of the same name.
      tx.objectStore(RECORDS).put(record, name);
      await finished(tx);
    },
    async remove(name) {
      const tx = (await db()).transaction(RECORDS, 'readwrite');
      tx.objectStore(RECORDS).delete(name);
      await finished(tx);
    },
  };
}
