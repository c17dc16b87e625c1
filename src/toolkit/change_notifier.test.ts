/*
 * Checks how a notifier treats listeners that throw, remove themselves or outlive it.
 * ChangeNotifier is tried through an empty subclass, whose name appears in the diagnostic and
 * error texts, and DisposableNotifier through one that opens its protected members. Diagnostic
 * lines are caught by replacing the debug printer, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier, DisposableNotifier } from "./change_notifier";
import { resetDebugPrintForTests, setDebugPrint } from "./log";

class RatesModel extends ChangeNotifier {}

afterEach(() => {
  resetDebugPrintForTests();
});

describe("ChangeNotifier", () => {
  it("tells every listener, even when one fails or removes itself while being told", () => {
    const model = new RatesModel();
    const heard: string[] = [];
    const removeFirst = model.addListener(() => {
      heard.push("first");
      removeFirst();
    });
    model.addListener(() => {
      throw new Error("listener broke");
    });
    model.addListener(() => heard.push("third"));
    // A failing listener's error is thrown again on its own, outside the notify.
    const rethrown: string[] = [];
    // Runs the queued task at once and catches what it throws; in a real microtask the error would
    // surface outside the test.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        rethrown.push(String(error));
      }
    });

    model.notifyListeners();
    model.notifyListeners();

    // The first listener removes itself during the first notify, so it is heard once. The third is
    // heard in both rounds: the loop runs over a copy, so the removal does not shift it out of
    // turn.
    expect(heard).toEqual(["first", "third", "third"]);
    expect(rethrown).toEqual(["Error: listener broke", "Error: listener broke"]);
  });

  it("after dispose, a notify tells nobody and writes a diagnostic line; adding a listener is an error", async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line ?? "null"));
    const model = new RatesModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();

    // A request that ends after the page closed notifies from a promise: that must not reject.
    await expect(Promise.resolve().then(() => model.notifyListeners())).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toEqual(["A RatesModel was notified after being disposed; nobody was told."]);

    expect(() => model.addListener(() => {})).toThrow("A RatesModel was used after being disposed.");
  });
});

/**
 * Returns isDisposed after a safe notify, so one call shows both the effect on listeners and the
 * state.
 */
class LateLoader extends DisposableNotifier {
  finish(): boolean {
    this._safeNotifyListeners();
    return this.isDisposed;
  }
}

describe("DisposableNotifier", () => {
  it("tells its listeners until disposed; a late safe notify then tells nobody and writes nothing", () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line ?? "null"));
    const model = new LateLoader();
    const listener = vi.fn();
    model.addListener(listener);

    expect(model.finish()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);

    model.dispose();
    expect(model.finish()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // A plain notifyListeners after dispose would have written a line here.
    expect(lines).toEqual([]);
  });
});
