/*
 * Exercises view-model scopes through rendered components and through readers captured outside
 * rendering. Small notifier classes record their disposal, and probe components record renders,
 * readers or clean-up order, so the tests can observe when objects are created, shared, updated
 * and released. Objects built by a scope are expected to die with it, while objects passed in as
 * values outlive it.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import {
  createEntry,
  dependentEntry,
  readViewModel,
  type ScopeReader,
  useScopeReader,
  useViewModel,
  ViewModelScope,
  valueEntry,
} from "./view_model_scope";

class Counter extends ChangeNotifier {
  count = 0;
  disposed = false;
  constructor(readonly label = "counter") {
    super();
  }
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/**
 * A separate class gives a separate key: scopes match the class by identity, so an entry for
 * `Wallet` does not answer a read of `Counter`, although it extends it.
 */
class Wallet extends Counter {}

class UserWallet extends ChangeNotifier {
  disposed = false;
  constructor(readonly wallet: Wallet) {
    super();
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

class Greeter {
  constructor(readonly counter: Counter) {}
}

function Show<T>({ type, text }: { type: abstract new (...args: never[]) => T; text: (value: T) => string }) {
  const value = useViewModel(type);
  return <span data-testid="shown">{text(value)}</span>;
}

/**
 * The hook sits inside `Show`, so switching `read` mounts or unmounts a whole component instead of
 * calling a hook conditionally. While `read` is false nothing asks the scope for `Greeter`.
 */
function GreeterLabel({ read }: { read: boolean }) {
  return read ? <Show type={Greeter} text={(g) => g.counter.label} /> : <span>idle</span>;
}

/** Records, when it unmounts, whether its counter was already disposed. */
function CleanupProbe({ seen }: { seen: boolean[] }) {
  const counter = useViewModel(Counter);
  useEffect(
    () => () => {
      // The flag is read when the clean-up runs, not when the effect is set up, so it reflects the
      // order of tear-down.
      seen.push(counter.disposed);
    },
    [counter, seen],
  );
  return null;
}

function ListeningCount({ renders }: { renders?: { count: number } }) {
  if (renders !== undefined) renders.count += 1;
  return <span data-testid="listening">{useViewModel(Counter).count}</span>;
}

function ReadingCount({ renders }: { renders: { count: number } }) {
  renders.count += 1;
  return <span data-testid="reading">{readViewModel(Counter).count}</span>;
}

/** Makes the counter notify in the middle of its own render. */
function NotifiesWhileRendering({ go }: { go: boolean }) {
  const counter = readViewModel(Counter);
  // The count check limits this to one notification: the first render with `go` moves the count
  // from 0 to 1, and any later render finds 1 and leaves it alone.
  if (go && counter.count === 0) counter.increment();
  return null;
}

function ReaderProbe({ readers }: { readers: ScopeReader[] }) {
  readers.push(useScopeReader());
  return null;
}

/**
 * The scope calls `onReady` while it builds its state on the first render, so `into.reader` is
 * filled by the time `render` returns.
 */
function keepReader(into: { reader: ScopeReader | null }) {
  return (reader: ScopeReader) => {
    into.reader = reader;
  };
}

describe("ViewModelScope", () => {
  it("creates an entry only when first read and lets an entry read the entries before it", () => {
    const makeCounter = vi.fn(() => new Counter("outer"));
    const makeGreeter = vi.fn((reader: ScopeReader) => new Greeter(reader.read(Counter)));
    // Order matters: the reader given to `Greeter` at index 1 sees only index 0 of this scope,
    // which is `Counter`. Swapped, its read would find nothing and throw.
    const entries = [createEntry(Counter, makeCounter), createEntry(Greeter, makeGreeter)];
    const tree = (read: boolean) => (
      <ViewModelScope entries={entries}>
        <GreeterLabel read={read} />
      </ViewModelScope>
    );

    const view = render(tree(false));
    expect(makeCounter).not.toHaveBeenCalled();
    expect(makeGreeter).not.toHaveBeenCalled();

    view.rerender(tree(true));
    expect(screen.getByTestId("shown").textContent).toBe("outer");
    // A second render with `read` true must reuse the stored objects, which keeps both factories
    // at one call.
    view.rerender(tree(true));
    expect(makeCounter).toHaveBeenCalledTimes(1);
    expect(makeGreeter).toHaveBeenCalledTimes(1);
  });

  it("disposes the objects it created when it unmounts, but never a value entry", () => {
    const offered = new Wallet();
    // The cast keeps the property's type wide enough to take a reader later; a bare `null` would
    // be inferred too narrowly.
    const kept = { reader: null as ScopeReader | null };
    const view = render(
      <ViewModelScope
        entries={[valueEntry(Wallet, offered), createEntry(Counter, () => new Counter())]}
        onReady={keepReader(kept)}
      >
        <Show type={Wallet} text={(w) => String(w.count)} />
      </ViewModelScope>,
    );
    // No component here reads `Counter`, so this read is what creates it. It has to come before
    // the unmount, because a disposed scope throws on the first read of an entry it never made.
    const created = kept.reader!.read(Counter);
    expect(kept.reader!.read(Wallet)).toBe(offered);
    view.unmount();
    expect(created.disposed).toBe(true);
    expect(offered.disposed).toBe(false);
    // The offered object stays usable by its owner, without listeners left behind by the scope.
    expect(offered.hasListeners).toBe(false);
  });

  it("lets children still use their view models while they tear down", () => {
    const seen: boolean[] = [];
    const view = render(
      <ViewModelScope entries={[createEntry(Counter, () => new Counter())]}>
        <CleanupProbe seen={seen} />
      </ViewModelScope>,
    );
    view.unmount();
    expect(seen).toEqual([false]);
  });

  it("hides the outer entry of the same type inside a nested scope", () => {
    render(
      <ViewModelScope entries={[valueEntry(Counter, new Counter("outer"))]}>
        <div data-testid="outside">
          <Show type={Counter} text={(c) => c.label} />
        </div>
        <ViewModelScope entries={[valueEntry(Counter, new Counter("inner"))]}>
          <div data-testid="inside">
            <Show type={Counter} text={(c) => c.label} />
          </div>
        </ViewModelScope>
      </ViewModelScope>,
    );
    expect(screen.getByTestId("outside").textContent).toBe("outer");
    expect(screen.getByTestId("inside").textContent).toBe("inner");
  });

  it("keeps the dependent entry's instance when its dependency notifies", () => {
    // Returning `previous` when there is one makes the update keep its instance; only the first
    // call, which gets null, constructs a `UserWallet`.
    const update = vi.fn((wallet: Wallet, previous: UserWallet | null) => previous ?? new UserWallet(wallet));
    const kept = { reader: null as ScopeReader | null };
    const view = render(
      <ViewModelScope
        entries={[createEntry(Wallet, () => new Wallet()), dependentEntry(UserWallet, Wallet, update)]}
        onReady={keepReader(kept)}
      />,
    );
    const reader = kept.reader!;
    expect(update).not.toHaveBeenCalled();
    const first = reader.read(UserWallet);
    expect(first.wallet).toBe(reader.read(Wallet));
    act(() => {
      reader.read(Wallet).increment();
      reader.read(Wallet).increment();
    });
    // One call from the first read plus one for each of the two increments makes three. The later
    // reads of `UserWallet` and `Wallet` add none.
    expect(update).toHaveBeenCalledTimes(3);
    // Index 2 is the third call and index 1 its `previous` argument, so the update was handed the
    // instance made by the first read.
    expect(update.mock.calls[2]?.[1]).toBe(first);
    expect(reader.read(UserWallet)).toBe(first);
    view.unmount();
    expect(first.disposed).toBe(true);
  });

  it("re-renders readers through useViewModel on notify, but not through readViewModel", () => {
    const counter = new Counter();
    const listening = { count: 0 };
    const reading = { count: 0 };
    render(
      <ViewModelScope entries={[valueEntry(Counter, counter)]}>
        <ListeningCount renders={listening} />
        <ReadingCount renders={reading} />
      </ViewModelScope>,
    );
    // Each increment has its own `act` so that it is rendered separately; both in one `act` could
    // be batched into a single render and change the count below.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId("listening").textContent).toBe("2");
    expect(screen.getByTestId("reading").textContent).toBe("0");
    // The listener renders once on mount and once per increment, 1 + 2 = 3. The other component
    // renders only on mount, which is why its text still shows 0 although the counter holds 2.
    expect([listening.count, reading.count]).toEqual([3, 1]);
  });

  it("defers a notification that happens while another component renders", async () => {
    const counter = new Counter();
    // React reports an update to one component during another's render through `console.error`, so
    // the spy has to be in place before the notification for the last assertion to mean anything.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const tree = (go: boolean) => (
      <ViewModelScope entries={[valueEntry(Counter, counter)]}>
        <ListeningCount />
        <NotifiesWhileRendering go={go} />
      </ViewModelScope>
    );
    const view = render(tree(false));
    // The notification is postponed to a microtask. The awaited async `act` lets that microtask
    // run and its re-render finish before the text is checked.
    await act(async () => {
      view.rerender(tree(true));
    });
    expect(screen.getByTestId("listening").textContent).toBe("1");
    expect(errors).not.toHaveBeenCalled();
  });

  it("throws an error naming a type that no scope offers", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // With no scope at all, the hook itself fails before looking up a slot.
    expect(() => render(<Show type={Counter} text={(c) => String(c.count)} />)).toThrow(/Counter/);
    // Here `Greeter` is found, but its factory reads `Counter`, and no entry comes before it and
    // no scope lies above. The message therefore names the missing dependency, not the type the
    // component asked for.
    expect(() =>
      render(
        <ViewModelScope entries={[createEntry(Greeter, (r) => new Greeter(r.read(Counter)))]}>
          <Show type={Greeter} text={() => ""} />
        </ViewModelScope>,
      ),
    ).toThrow("No ViewModelScope above this point offers Counter.");
  });

  it("gives the same reader object on every render", () => {
    const readers: ScopeReader[] = [];
    const entries = [createEntry(Counter, () => new Counter())];
    const tree = (
      <ViewModelScope entries={entries}>
        <ReaderProbe readers={readers} />
      </ViewModelScope>
    );
    const view = render(tree);
    // Builds new elements instead of passing `tree` again: React can skip a subtree whose element
    // is unchanged, and the probe would then record one reader instead of two.
    view.rerender(
      <ViewModelScope entries={entries}>
        <ReaderProbe readers={readers} />
      </ViewModelScope>,
    );
    expect(readers).toHaveLength(2);
    expect(readers[0]).toBe(readers[1]);
  });
});
