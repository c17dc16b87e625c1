import { Exception, StateError } from "../toolkit/failures";

/**
 * The app's key-value preferences: texts and truth values. Reads answer at once; writes report whether
 * they were stored. A text and a truth value are kept apart: a key holding a truth value has no text,
 * and the reverse.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** The app's keys (without the storage prefix). */
  getKeys(): Set<string>;
  /** Removes every key of the app, and nothing else. */
  clear(): Promise<boolean>;
  reload(): Promise<void>;
}

/** Prefix of every key the app writes to `localStorage`. */
export const PREFERENCES_PREFIX = "veltrana.";

type StoredValue = { t: "s"; v: string } | { t: "b"; v: boolean };

function decode(raw: string | null): StoredValue | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === "s" && typeof v === "string") return { t, v };
    if (t === "b" && typeof v === "boolean") return { t, v };
    return null;
  } catch {
    return null;
  }
}

/** Preferences on a Web Storage area; every key carries `prefix`, so foreign keys are never touched. */
export function createBrowserPreferences(storage: Storage, prefix = PREFERENCES_PREFIX) {
  const read = (key: string): StoredValue | null => decode(storage.getItem(prefix + key));

  const write = (key: string, value: StoredValue): Promise<boolean> => {
    try {
      storage.setItem(prefix + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      // A full or disabled storage area: the value was not stored.
      return Promise.resolve(false);
    }
  };

  const ownStorageKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };

  return {
    getString(key: string): string | null {
      const value = read(key);
      return value?.t === "s" ? value.v : null;
    },
    getBool(key: string): boolean | null {
      const value = read(key);
      return value?.t === "b" ? value.v : null;
    },
    setString: (key: string, value: string) => write(key, { t: "s", v: value }),
    setBool: (key: string, value: boolean) => write(key, { t: "b", v: value }),
    remove(key: string): Promise<boolean> {
      try {
        storage.removeItem(prefix + key);
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
    getKeys(): Set<string> {
      const keys = new Set<string>();
      for (const key of ownStorageKeys()) {
        if (decode(storage.getItem(key)) !== null) keys.add(key.slice(prefix.length));
      }
      return keys;
    },
    clear(): Promise<boolean> {
      try {
        for (const key of ownStorageKeys()) storage.removeItem(key);
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
    // Every read goes to the storage area itself, so there is nothing to reload.
    reload: () => Promise.resolve(),
  } satisfies PreferencesStore;
}

/**
 * Opens the browser's preferences store once at start-up. Fails when `localStorage` cannot be used
 * (blocked by the browser's settings, or a private mode without storage).
 */
export async function openPreferences(
  storage: () => Storage = () => globalThis.localStorage,
): Promise<PreferencesStore> {
  let area: Storage;
  try {
    area = storage();
    if (area === undefined || area === null) throw new StateError("no localStorage");
    const probe = `${PREFERENCES_PREFIX}__probe__`;
    area.setItem(probe, "1");
    area.removeItem(probe);
  } catch (error) {
    throw new Exception(`Preferences store unavailable: ${String(error)}`);
  }
  return createBrowserPreferences(area);
}
