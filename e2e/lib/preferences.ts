import type { Page } from "playwright-core";

/** The app's preference keys are stored in `localStorage` under this prefix, as {t, v} records. */
const PREFERENCES_PREFIX = "veltrana.";

/** The value the app stored under a preference key (a text or a truth value), or null. */
export async function storedPreference(page: Page, key: string): Promise<string | boolean | null> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), PREFERENCES_PREFIX + key);
  if (raw === null) return null;
  const record = JSON.parse(raw) as { v?: unknown };
  return typeof record.v === "string" || typeof record.v === "boolean" ? record.v : null;
}

/** Waits until the app has stored a value under a preference key. */
export async function waitForPreference(page: Page, key: string, timeoutMs = 10_000): Promise<void> {
  try {
    await page.waitForFunction((name) => localStorage.getItem(name) !== null, PREFERENCES_PREFIX + key, {
      timeout: timeoutMs,
      polling: 20,
    });
  } catch {
    throw new Error(`no preference "${key}" was stored within ${timeoutMs} ms`);
  }
}

/** Every preference the app stored, key (without the prefix) to its stored value. */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  const entries = await page.evaluate((prefix) => {
    const found: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(prefix)) found.push([name.slice(prefix.length), localStorage.getItem(name) ?? ""]);
    }
    return found;
  }, PREFERENCES_PREFIX);
  return Object.fromEntries(entries.map(([key, raw]) => [key, (JSON.parse(raw) as { v?: unknown }).v]));
}

/** The app's secure storage database (IndexedDB) and the store of its sealed values. */
const SECURE_DB = "veltrana_secure";
const SECURE_VALUES = "values";

/**
 * The keys the app holds in secure storage (the values are sealed; only the keys can be read).
 * A database the app never opened is left alone: opening it here would create it without its stores.
 */
export async function secureStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    async ([dbName, storeName]) => {
      const known = await indexedDB.databases();
      if (!known.some((db) => db.name === dbName)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(dbName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(storeName)) return [];
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(storeName, "readonly").objectStore(storeName).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return keys.map((key) => String(key));
      } finally {
        db.close();
      }
    },
    [SECURE_DB, SECURE_VALUES] as const,
  );
}
