import * as React from "react";
import {
  createContext,
  type ReactNode,
  use,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";

/**
 * View-model scopes: objects offered to a subtree and found there by their class.
 *
 * A scope lists its entries in order; each entry can read the entries listed before it and those of
 * the scopes above. A nested scope that offers a type hides the outer entry of that type from its own
 * subtree. Entries with a create step run it the first time someone asks for their type and are
 * disposed when the scope unmounts; value entries are offered as they are and never disposed here.
 */

/** A class used as the key of a scope entry. */
export type ScopeType<T> = abstract new (...args: never[]) => T;

/** Reads entries of a scope by type, from anywhere (render, callbacks, view-model operations). */
export type ScopeReader = { read<T>(type: abstract new (...args: never[]) => T): T };

interface Listenable {
  addListener(listener: () => void): () => void;
}

interface Disposable {
  dispose(): void;
}

type AnyType = ScopeType<unknown>;

type ValueEntry = { readonly kind: "value"; readonly type: AnyType; readonly value: unknown };
type CreateEntry = {
  readonly kind: "create";
  readonly type: AnyType;
  readonly create: (reader: ScopeReader) => unknown;
};
type DependentEntry = {
  readonly kind: "dependent";
  readonly type: AnyType;
  readonly dependency: AnyType;
  readonly update: (dependency: unknown, previous: unknown) => unknown;
};

/** One entry of a scope; made by `valueEntry`, `createEntry` or `dependentEntry`. */
export type ScopeEntry = ValueEntry | CreateEntry | DependentEntry;

/** Offers an existing object as it is; the scope never disposes it. */
export function valueEntry<T>(type: ScopeType<T>, value: T): ScopeEntry {
  return { kind: "value", type, value };
}

/**
 * Creates the object the first time its type is read (by a page, a component or a later entry);
 * the scope disposes it when it unmounts. `create` may read the entries listed before this one.
 */
export function createEntry<T>(type: ScopeType<T>, create: (reader: ScopeReader) => T): ScopeEntry {
  return { kind: "create", type, create };
}

/**
 * An object made from another entry of the scope. When first read, `update(dependency, null)` makes
 * it; whenever the dependency notifies, `update(dependency, current)` runs again, so an update written
 * as `previous ?? new Type(dependency)` keeps the instance it has. The scope disposes the instance it
 * holds when it unmounts.
 */
export function dependentEntry<T, D>(
  type: ScopeType<T>,
  dependency: ScopeType<D>,
  update: (dependency: D, previous: T | null) => T,
): ScopeEntry {
  return {
    kind: "dependent",
    type,
    dependency,
    update: update as (dependency: unknown, previous: unknown) => unknown,
  };
}

function isListenable(value: unknown): value is Listenable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<Listenable>).addListener === "function"
  );
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<Disposable>).dispose === "function"
  );
}

function typeName(type: AnyType): string {
  return type.name === "" ? "(anonymous class)" : type.name;
}

// React keeps its current hooks dispatcher here; outside a component's render every hook of it is the
// same "invalid hook call" thrower. Used only to tell whether a notification arrives mid-render.
type HooksDispatcher = { useState?: unknown; useEffect?: unknown } | null | undefined;
const reactInternals = (React as unknown as Record<string, { H?: HooksDispatcher } | undefined>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

function isRenderingComponent(): boolean {
  const dispatcher = reactInternals?.H;
  if (dispatcher === null || dispatcher === undefined) return false;
  return dispatcher.useState !== dispatcher.useEffect;
}

/** The live state of one entry: its object once made, and who listens to it. */
class Slot {
  private created = false;
  private value: unknown = undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private detachValue: (() => void) | null = null;
  private detachDependency: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly entry: ScopeEntry,
    /** Reads what this entry may see: the entries before it and the scopes above. */
    private readonly reader: ScopeReader,
  ) {}

  get type(): AnyType {
    return this.entry.type;
  }

  get(): unknown {
    if (this.created) return this.value;
    if (this.disposed) {
      throw new Error(`The scope offering ${typeName(this.type)} was already disposed.`);
    }
    const entry = this.entry;
    let value: unknown;
    switch (entry.kind) {
      case "value":
        value = entry.value;
        break;
      case "create":
        value = entry.create(this.reader);
        break;
      case "dependent": {
        const dependency = this.reader.read(entry.dependency);
        value = entry.update(dependency, null);
        if (isListenable(dependency)) {
          this.detachDependency = dependency.addListener(() => this.onDependencyChanged());
        }
        break;
      }
    }
    this.created = true;
    this.value = value;
    this.attachValue();
    return value;
  }

  readonly getVersion = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.detachDependency?.();
    this.detachDependency = null;
    this.detachValue?.();
    this.detachValue = null;
    this.listeners.clear();
    if (this.created && this.entry.kind !== "value" && isDisposable(this.value)) {
      this.value.dispose();
    }
  }

  private attachValue(): void {
    const value = this.value;
    this.detachValue = isListenable(value) ? value.addListener(() => this.changed()) : null;
  }

  private onDependencyChanged(): void {
    const entry = this.entry;
    if (entry.kind !== "dependent" || this.disposed) return;
    const next = entry.update(this.reader.read(entry.dependency), this.value);
    if (next === this.value) return;
    this.detachValue?.();
    this.value = next;
    this.attachValue();
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    if (this.listeners.size === 0) return;
    const listeners = [...this.listeners];
    const tell = () => {
      for (const listener of listeners) listener();
    };
    // React must not be asked to re-render one component while it renders another: wait until the
    // current render is over. The version is already bumped, so a render in progress reads it.
    if (isRenderingComponent()) queueMicrotask(tell);
    else tell();
  }
}

class ScopeStore {
  private readonly slots: Slot[];
  readonly reader: ScopeReader;

  constructor(
    entries: readonly ScopeEntry[],
    private readonly parent: ScopeStore | null,
  ) {
    this.slots = entries.map(
      (entry, index) =>
        new Slot(entry, { read: <T,>(type: ScopeType<T>) => this.lookup(type, index).get() as T }),
    );
    this.reader = { read: <T,>(type: ScopeType<T>) => this.slotFor(type).get() as T };
  }

  /** The slot that offers `type` to the subtree of this scope; throws when no scope offers it. */
  slotFor(type: AnyType): Slot {
    return this.lookup(type, this.slots.length);
  }

  /** Looks among the first `limit` entries of this scope (last one first), then in the scopes above. */
  private lookup(type: AnyType, limit: number): Slot {
    for (let index = limit - 1; index >= 0; index--) {
      const slot = this.slots[index];
      if (slot !== undefined && slot.type === type) return slot;
    }
    if (this.parent !== null) return this.parent.slotFor(type);
    throw new Error(`No ViewModelScope above this point offers ${typeName(type)}.`);
  }

  dispose(): void {
    for (let index = this.slots.length - 1; index >= 0; index--) this.slots[index]?.dispose();
  }
}

const ScopeContext = createContext<ScopeStore | null>(null);

function missingScope(type: AnyType): never {
  throw new Error(`No ViewModelScope above this point offers ${typeName(type)}.`);
}

export interface ViewModelScopeProps {
  /** Read once, when the scope is first built; later changes of the list are ignored. */
  entries: readonly ScopeEntry[];
  /** Receives the scope's reader as soon as the scope exists, before any child renders. */
  onReady?: (reader: ScopeReader) => void;
  children?: ReactNode;
}

export function ViewModelScope({ entries, onReady, children }: ViewModelScopeProps): ReactNode {
  const parent = useContext(ScopeContext);
  const [store] = useState(() => {
    const made = new ScopeStore(entries, parent);
    onReady?.(made.reader);
    return made;
  });
  return (
    <ScopeContext value={store}>
      {children}
      <ScopeDisposer store={store} />
    </ScopeContext>
  );
}

/**
 * Disposes the scope's objects when it unmounts. As the last child, its clean-up runs after those of
 * the pages and components inside the scope, so they still see live objects while they tear down.
 */
function ScopeDisposer({ store }: { store: ScopeStore }): null {
  useEffect(() => () => store.dispose(), [store]);
  return null;
}

/** Reads `type` from the nearest scope and re-renders the component whenever the object notifies. */
export function useViewModel<T>(type: ScopeType<T>): T {
  const store = useContext(ScopeContext);
  if (store === null) missingScope(type);
  const slot = store.slotFor(type);
  const value = slot.get() as T;
  useSyncExternalStore(slot.subscribe, slot.getVersion, slot.getVersion);
  return value;
}

/**
 * Reads `type` from the nearest scope without listening to it. It reads React context, so call it
 * while a component renders (like a hook, though it may sit inside conditions); code outside render
 * uses the reader from `useScopeReader()` instead.
 */
export function readViewModel<T>(type: ScopeType<T>): T {
  const store = use(ScopeContext);
  if (store === null) missingScope(type);
  return store.reader.read(type);
}

const noScopeReader: ScopeReader = { read: (type) => missingScope(type) };

/** The nearest scope's reader; the same object on every render. */
export function useScopeReader(): ScopeReader {
  const store = useContext(ScopeContext);
  return store === null ? noScopeReader : store.reader;
}
