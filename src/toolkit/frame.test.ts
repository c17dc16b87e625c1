/*
 * Checks the timing and order of post-frame callbacks and of endOfFrame waits on a fake clock. The
 * tests move the clock in small steps and look at what has run on either side of a limit, such as
 * the frame itself or the fallback timeout. Advancing asynchronously also lets promise
 * continuations run, which the endOfFrame tests depend on. Real timers and the stubbed globals are
 * restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addPostFrameCallback, endOfFrame } from "./frame";

describe("frame", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("resolves endOfFrame only after an animation frame has run", async () => {
    const frames: number[] = [];
    requestAnimationFrame(() => frames.push(Date.now()));
    let ended = false;
    const waiting = endOfFrame().then(() => {
      ended = true;
      expect(frames).toHaveLength(1);
    });
    await vi.advanceTimersByTimeAsync(5);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(ended).toBe(true);
    await waiting;
  });

  it("runs a post-frame callback once, and not at all once cancelled", async () => {
    const kept = vi.fn();
    const dropped = vi.fn();
    addPostFrameCallback(kept);
    const cancel = addPostFrameCallback(dropped);
    cancel();
    // Goes well past the 100 ms fallback, so a fallback timer left running after the frame would
    // show up as a second call.
    await vi.advanceTimersByTimeAsync(500);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it("runs callbacks in the order they were added", async () => {
    const order: string[] = [];
    addPostFrameCallback(() => order.push("a"));
    // This wait registers a post-frame callback of its own between the other two, and its
    // continuation runs as a microtask before the timer for "c".
    void endOfFrame().then(() => order.push("b"));
    addPostFrameCallback(() => order.push("c"));
    await vi.advanceTimersByTimeAsync(20);
    expect(order).toEqual(["a", "b", "c"]);
  });

  it("resumes every wait of one frame from the same callback", async () => {
    // Work that the first resumed wait starts and that settles within microtasks.
    let running = false;
    void endOfFrame().then(async () => {
      running = true;
      await Promise.resolve();
      running = false;
    });
    await vi.advanceTimersByTimeAsync(1);
    // A second wait, started by another task before that frame ended, still sees the work running.
    const sawRunning = endOfFrame().then(() => running);
    await vi.advanceTimersByTimeAsync(50);
    // Both promises are resolved in one callback, so the second continuation runs while the first
    // is still at its await. Had they been resumed from separate timers, the first would have
    // finished in between and this would be false.
    expect(await sawRunning).toBe(true);

    // A wait started after that frame ended waits for a frame of its own.
    let later = false;
    void endOfFrame().then(() => {
      later = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(later).toBe(true);
  });

  it("does not hang a wait on frame callbacks that were dropped", async () => {
    // Leaves its group of waits open in the module, so the wait made below joins that group. It is
    // resumed by the frame callback it asked for itself.
    void endOfFrame();
    // The pending timers are dropped with the fake clock, before the frame ends.
    vi.useRealTimers();
    vi.useFakeTimers();
    const next = vi.fn();
    void endOfFrame().then(next);
    await vi.advanceTimersByTimeAsync(50);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("carries on after a timeout when frames are paused (hidden tab)", async () => {
    // Hands out an id but never calls back, which leaves the fallback timeout as the only way
    // forward.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const callback = vi.fn();
    addPostFrameCallback(callback);
    await vi.advanceTimersByTimeAsync(99);
    expect(callback).not.toHaveBeenCalled();
    // Two more milliseconds cover the fallback at 100 ms and the zero-delay timer it then sets.
    await vi.advanceTimersByTimeAsync(2);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("uses a 16 ms timer when there is no requestAnimationFrame", async () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    const callback = vi.fn();
    addPostFrameCallback(callback);
    await vi.advanceTimersByTimeAsync(15);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
