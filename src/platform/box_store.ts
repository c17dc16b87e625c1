/*
 * Keeps named key-value boxes in one IndexedDB database while answering reads from memory. Opening
 * a box copies its entries into a map, and the box then gets functions that carry later changes
 * back to its own part of the object store. Open boxes and loads in progress are remembered by
 * name, so callers asking for the same name share one box until it is closed.
 */
import { type IDBPDatabase, openDB } from "idb";
import { StateError } from "../toolkit/failures";

/**
 * A named key-value box. Every entry is loaded into memory when the box opens, so reads answer at once;
 * writes change memory first and then the store.
 */
export interface Box {
  readonly name: string;
  readonly isOpen: boolean;
  get(key: string): unknown | null;
  containsKey(key: string): boolean;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
  readonly values: unknown[];
  readonly length: number;
  close(): Promise<void>;
}

export interface BoxStore {
  /** Prepares the store (opens its database); `openBox` does it too when needed. */
  init(): Promise<void>;
  /** The open box of that name, or opens it and loads its entries. */
  openBox(name: string): Promise<Box>;
  isBoxOpen(name: string): boolean;
}

export const BOX_STORE_DB = "veltrana_boxes";
const ENTRIES = "entries";

/** A box over an in-memory map and a function that persists each change. */
export class MemoryBox implements Box {
  private open = true;

  constructor(
    readonly name: string,
    private readonly entries: Map<string, unknown>,
    private readonly persist: {
      put(key: string, value: unknown): Promise<void>;
      delete(key: string): Promise<void>;
      clear(): Promise<void>;
      close(): void;
    },
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Runs before an entry is read or changed, so a closed box throws although its map is still
   * filled; in the async methods the throw becomes a rejection.
   */
  private ensureOpen(): void {
    if (!this.open) throw new StateError(`Box "${this.name}" has already been closed.`);
  }

  get(key: string): unknown | null {
    this.ensureOpen();
    // A stored undefined reads as null, just like a missing key; containsKey tells the two apart.
    return this.entries.has(key) ? (this.entries.get(key) ?? null) : null;
  }

  containsKey(key: string): boolean {
    this.ensureOpen();
    return this.entries.has(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.ensureOpen();
    this.entries.set(key, value);
    await this.persist.put(key, value);
  }

  async delete(key: string): Promise<void> {
    this.ensureOpen();
    this.entries.delete(key);
    await this.persist.delete(key);
  }

  async clear(): Promise<void> {
    this.ensureOpen();
    this.entries.clear();
    await this.persist.clear();
  }

  keys(): string[] {
    this.ensureOpen();
    // A copy, so the caller may delete entries while looping over it.
    return [...this.entries.keys()];
  }

  get values(): unknown[] {
    this.ensureOpen();
    return [...this.entries.values()];
  }

  get length(): number {
    this.ensureOpen();
    return this.entries.size;
  }

  async close(): Promise<void> {
    // A second close must do nothing: it would otherwise drop a newer box of the same name from
    // the store's open map.
    if (!this.open) return;
    this.open = false;
    this.persist.close();
  }
}

/** Boxes on IndexedDB: one object store of entries keyed by [box name, key]. */
export function createBrowserBoxStore(dbName = BOX_STORE_DB) {
  let database: Promise<IDBPDatabase> | null = null;
  const db = (): Promise<IDBPDatabase> => {
    if (database === null) {
      database = openDB(dbName, 1, {
        upgrade(d) {
          d.createObjectStore(ENTRIES);
        },
      });
      // A failed open is forgotten so that the next call tries again; the current caller still
      // gets the rejection.
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };
  const open = new Map<string, MemoryBox>();
  const opening = new Map<string, Promise<Box>>();

  const load = async (name: string): Promise<Box> => {
    const d = await db();
    // Compound keys compare item by item and an array sorts after a string, so for box "a" the
    // range covers ["a", "x"] but not ["ab", "x"].
    const range = IDBKeyRange.bound([name], [name, []]);
    const tx = d.transaction(ENTRIES, "readonly");
    // Both requests share one transaction and answer in key order, so keys[i] belongs to
    // values[i].
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
    await tx.done;
    const entries = new Map<string, unknown>();
    keys.forEach((compound, i) => {
      const key = (compound as [string, string])[1];
      entries.set(key, values[i]);
    });
    const box = new MemoryBox(name, entries, {
      put: async (key, value) => {
        await d.put(ENTRIES, value, [name, key]);
      },
      delete: async (key) => {
        await d.delete(ENTRIES, [name, key]);
      },
      clear: async () => {
        await d.delete(ENTRIES, range);
      },
      close: () => {
        open.delete(name);
      },
    });
    open.set(name, box);
    return box;
  };

  return {
    async init(): Promise<void> {
      await db();
    },
    openBox(name: string): Promise<Box> {
      const existing = open.get(name);
      if (existing !== undefined) return Promise.resolve(existing);
      // Calls made during a load get its promise; a second load would create a second box with a
      // separate map.
      const pending = opening.get(name);
      if (pending !== undefined) return pending;
      // Removed on failure as well, so a later call can retry; on success load has already put the
      // box in the open map.
      const started = load(name).finally(() => opening.delete(name));
      opening.set(name, started);
      return started;
    },
    isBoxOpen: (name: string) => open.has(name),
  } satisfies BoxStore;
}
