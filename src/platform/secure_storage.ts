import { type IDBPDatabase, openDB } from "idb";
import { Exception } from "../toolkit/failures";

/** Encrypted key-value storage for secrets (the access token). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Where the encryption key lives: generated once, then handed out as the same non-extractable key. */
export interface SecureKeyStore {
  loadOrCreateKey(): Promise<CryptoKey>;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_STORE = "keys";
const VALUE_STORE = "values";
const MASTER_KEY_ID = "master";

export const SECURE_STORAGE_DB = "veltrana_secure";

function openSecureDb(name: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore(KEY_STORE);
      db.createObjectStore(VALUE_STORE);
    },
  });
}

/**
 * Keeps an AES-GCM key as a `CryptoKey` object in IndexedDB. The key is made non-extractable, so its
 * bytes never leave the browser's crypto engine; a second tab racing to create one takes the first.
 */
export function createIndexedDbKeyStore(
  db: () => Promise<IDBPDatabase>,
  subtle: SubtleCrypto,
): SecureKeyStore {
  let key: Promise<CryptoKey> | null = null;

  const load = async (): Promise<CryptoKey> => {
    const database = await db();
    const existing = (await database.get(KEY_STORE, MASTER_KEY_ID)) as CryptoKey | undefined;
    if (existing !== undefined) return existing;
    const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const tx = database.transaction(KEY_STORE, "readwrite");
    const raced = (await tx.store.get(MASTER_KEY_ID)) as CryptoKey | undefined;
    if (raced === undefined) await tx.store.put(created, MASTER_KEY_ID);
    await tx.done;
    return raced ?? created;
  };

  return {
    loadOrCreateKey(): Promise<CryptoKey> {
      if (key === null) {
        key = load();
        // A failed attempt is not kept: the next call tries again.
        key.catch(() => {
          key = null;
        });
      }
      return key;
    },
  };
}

export interface BrowserSecureStorageOptions {
  dbName?: string;
  subtle?: SubtleCrypto;
  keyStore?: SecureKeyStore;
}

/**
 * Secure storage on IndexedDB. Each value is encrypted with AES-GCM under a fresh 12-byte IV, with its
 * key name as additional data (a sealed value moved to another key does not open); only the IV and the
 * ciphertext are stored.
 */
export function createBrowserSecureStorage(options: BrowserSecureStorageOptions = {}) {
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  let database: Promise<IDBPDatabase> | null = null;
  const db = (): Promise<IDBPDatabase> => {
    if (database === null) {
      database = openSecureDb(options.dbName ?? SECURE_STORAGE_DB);
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };
  const keyStore = options.keyStore ?? createIndexedDbKeyStore(db, subtle);
  const encoder = new TextEncoder();

  return {
    async read(key: string): Promise<string | null> {
      const sealed = (await (await db()).get(VALUE_STORE, key)) as SealedValue | undefined;
      if (sealed === undefined) return null;
      const cryptoKey = await keyStore.loadOrCreateKey();
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
          cryptoKey,
          sealed.data,
        );
      } catch {
        throw new Exception(`Secure storage value for "${key}" could not be decrypted`);
      }
      return new TextDecoder().decode(plain);
    },
    async write(key: string, value: string): Promise<void> {
      const cryptoKey = await keyStore.loadOrCreateKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await (await db()).put(VALUE_STORE, sealed, key);
    },
    async delete(key: string): Promise<void> {
      await (await db()).delete(VALUE_STORE, key);
    },
    async deleteAll(): Promise<void> {
      await (await db()).clear(VALUE_STORE);
    },
  } satisfies SecureStorage;
}
