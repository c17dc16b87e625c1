/*
 * Checks how the lifecycle observer turns app states into setAppResumed calls on a real manager. A
 * helper fakes the state that attach reads and spies on the manager, so the tests can compare both
 * the calls and the resulting appResumed. Each observer goes into a shared list that the cleanup
 * detaches after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppLifecycleState, appLifecycle } from "../../toolkit/lifecycle";
import { TevraLifecycleObserver } from "./tevra_lifecycle_observer";
import { TevraManager } from "./tevra_manager";

function observed(current: AppLifecycleState | null) {
  // The state that attach finds; later changes come through the lifecycle itself.
  vi.spyOn(appLifecycle, "currentState", "get").mockReturnValueOnce(current);
  const manager = new TevraManager(() => {});
  // The spy still calls the real method, so appResumed changes as it would without it.
  const setAppResumed = vi.spyOn(manager, "setAppResumed");
  const observer = new TevraLifecycleObserver(manager);
  return { manager, setAppResumed, observer };
}

let observers: TevraLifecycleObserver[] = [];

afterEach(() => {
  for (const observer of observers) observer.detachForTests();
  observers = [];
  vi.restoreAllMocks();
  appLifecycle.resetForTests();
});

describe("TevraLifecycleObserver", () => {
  it.each([
    [null, true],
    ["resumed", true],
    ["paused", false],
    ["inactive", false],
  ] as const)("attached while the state is %s counts the app as resumed: %s", (current, resumed) => {
    const { manager, setAppResumed, observer } = observed(current);
    observers.push(observer);
    observer.attach();
    expect(observer.attached).toBe(true);
    // The call is expected even for paused, where the manager already starts at false and so
    // changes nothing.
    expect(setAppResumed.mock.calls).toEqual([[resumed]]);
    expect(manager.appResumed).toBe(resumed);
  });

  it("attaches once, and follows each change: only resumed is the foreground", () => {
    const { manager, setAppResumed, observer } = observed("resumed");
    observers.push(observer);
    observer.attach();
    observer.attach();
    expect(setAppResumed).toHaveBeenCalledTimes(1);

    // Drops the call made by attach; the spy stays in place, so only the emitted changes are
    // counted below.
    vi.mocked(setAppResumed).mockClear();
    const states: AppLifecycleState[] = ["paused", "resumed", "inactive", "hidden", "detached", "resumed"];
    for (const state of states) appLifecycle.debugEmit(state);
    // One call per change (a second attach would have added a second observer).
    expect(setAppResumed.mock.calls).toEqual([[false], [true], [false], [false], [false], [true]]);
    expect(manager.appResumed).toBe(true);
  });
});
