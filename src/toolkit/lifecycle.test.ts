/*
 * Checks how browser page events become lifecycle states and how observers hear them. The tests
 * either fake the document's visibility and dispatch the matching event, or emit a state directly.
 * They share one process-wide appLifecycle, so each ends by making the document visible and
 * clearing its observers and reported state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AppLifecycleState, appLifecycle } from "./lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  // Must be configurable, or the next call could not define the property again.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("appLifecycle", () => {
  afterEach(() => {
    setVisibility("visible");
    appLifecycle.resetForTests();
  });

  it("maps the document's visibility to resumed and paused", () => {
    const seen: AppLifecycleState[] = [];
    const remove = appLifecycle.addObserver((state) => seen.push(state));
    // The document already counts as resumed, so this event reports no change and seen starts with
    // "paused".
    setVisibility("visible");
    expect(appLifecycle.currentState).toBe("resumed");
    setVisibility("hidden");
    expect(appLifecycle.currentState).toBe("paused");
    setVisibility("visible");
    remove();
    // Sent after the observer was removed, so it adds nothing to seen.
    setVisibility("hidden");
    expect(seen).toEqual(["paused", "resumed"]);
  });

  it("calls observers in the order they registered, and stops calling removed ones", () => {
    const calls: string[] = [];
    const removeFirst = appLifecycle.addObserver((state) => calls.push(`first:${state}`));
    appLifecycle.addObserver((state) => calls.push(`second:${state}`));
    appLifecycle.debugEmit("paused");
    removeFirst();
    appLifecycle.debugEmit("resumed");
    expect(calls).toEqual(["first:paused", "second:paused", "second:resumed"]);
    expect(appLifecycle.currentState).toBe("resumed");
  });

  it("reports a real unload as detached, but not a page kept for going back", () => {
    const seen: AppLifecycleState[] = [];
    appLifecycle.addObserver((state) => seen.push(state));
    // A persisted page may come back, so this event reports nothing.
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    expect(seen).toEqual(["detached"]);
  });
});
