import { beforeEach, describe, expect, it, vi } from "vitest";
import { ArgumentError, StateError } from "../../toolkit/failures";
import { TevraManager } from "./tevra_manager";
import { TevraTask, TevraTaskScope } from "./tevra_task";

// Frames are driven by hand: `endFrame()` ends the frame that activations wait for. Tests that set
// `realFrames` wait on the real frames instead, under fake timers.
let frameWaiters: (() => void)[] = [];
let realFrames = false;
vi.mock("../../toolkit/frame", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../toolkit/frame")>();
  return {
    endOfFrame: () =>
      realFrames
        ? actual.endOfFrame()
        : new Promise<void>((resolve) => {
            frameWaiters.push(resolve);
          }),
  };
});

async function endFrame(): Promise<void> {
  const waiters = frameWaiters;
  frameWaiters = [];
  for (const resolve of waiters) resolve();
  await flush();
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("TevraManager", () => {
  let errors: [string, unknown][];
  let manager: TevraManager;

  beforeEach(() => {
    frameWaiters = [];
    realFrames = false;
    errors = [];
    manager = new TevraManager((id, error) => errors.push([id, error]));
  });

  it("runs a page's tasks once after the frame of its first activation", async () => {
    const run = vi.fn(async () => {});
    manager.registerPageTask(run, "home_dashboard", "home");
    const activation = manager.activatePage("home");
    await flush();
    expect(run).not.toHaveBeenCalled();
    await endFrame();
    await activation;
    expect(run).toHaveBeenCalledTimes(1);

    // An active page ignores further activations (a covered page uncovered again).
    await manager.activatePage("home");
    await endFrame();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs nothing for a page popped before its first frame ended", async () => {
    const run = vi.fn(async () => {});
    manager.registerPageTask(run, "t", "p");
    const activation = manager.activatePage("p");
    manager.deactivatePage("p");
    await endFrame();
    await activation;
    expect(run).not.toHaveBeenCalled();
  });

  it("runs a quick task once for a page popped and pushed again within one frame", async () => {
    vi.useFakeTimers();
    realFrames = true;
    try {
      const run = vi.fn(async () => {});
      manager.registerPageTask(run, "t", "p");
      const first = manager.activatePage("p");
      await vi.advanceTimersByTimeAsync(1);
      manager.deactivatePage("p");
      const second = manager.activatePage("p");
      await vi.advanceTimersByTimeAsync(200);
      await Promise.all([first, second]);
      expect(run).toHaveBeenCalledTimes(1);
      expect(manager.isPageActive("p")).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("starts a task registered for an active page at once, without a frame", async () => {
    const first = vi.fn(async () => {});
    manager.registerPageTask(first, "a", "p");
    const activation = manager.activatePage("p");
    await endFrame();
    await activation;
    const late = vi.fn(async () => {});
    manager.registerPageTask(late, "b", "p");
    expect(late).toHaveBeenCalledTimes(1);
    expect(frameWaiters).toHaveLength(0);
  });

  it("shares one in-flight run between activation and runTask", async () => {
    const gate = deferred();
    const run = vi.fn(() => gate.promise);
    manager.registerPageTask(run, "t", "p");
    const activation = manager.activatePage("p");
    await endFrame();
    const direct = manager.runTask("t");
    expect(run).toHaveBeenCalledTimes(1);
    gate.resolve();
    await Promise.all([activation, direct]);
    expect(run).toHaveBeenCalledTimes(1);
    await manager.runTask("t");
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("reports a failing task once to onError and forgets the run", async () => {
    const failure = new Error("down");
    const run = vi.fn(async () => {
      throw failure;
    });
    manager.registerPageTask(run, "t", "p");
    const activation = manager.activatePage("p");
    await endFrame();
    await expect(activation).resolves.toBeUndefined();
    expect(errors).toEqual([["t", failure]]);
    // runTask hands the failure to its caller, and a failed run is not shared afterwards.
    await expect(manager.runTask("t")).rejects.toBe(failure);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("refuses unknown tasks, duplicate ids and empty page ids", async () => {
    await expect(manager.runTask("nope")).rejects.toThrow(StateError);
    await expect(manager.runTask("nope")).rejects.toThrow("Tevra task not found: nope");
    manager.registerPageTask(async () => {}, "t", "p");
    expect(() => manager.registerPageTask(async () => {}, "t", "p")).toThrow(
      "Tevra task already registered: t",
    );
    expect(() =>
      manager.registry.register(new TevraTask("x", TevraTaskScope.page, async () => {}, "")),
    ).toThrow(ArgumentError);
  });

  it("runTask and refreshPage do nothing for an inactive page; unregister removes only that page", async () => {
    const a = vi.fn(async () => {});
    const b = vi.fn(async () => {});
    manager.registerPageTask(a, "game_list_1", "game_home_1");
    manager.registerPageTask(b, "game_list_2", "game_home_2");
    await manager.runTask("game_list_1");
    await manager.refreshPage("game_home_1");
    expect(a).not.toHaveBeenCalled();

    const activation = manager.activatePage("game_home_2");
    await endFrame();
    await activation;
    await manager.refreshPage("game_home_2");
    expect(b).toHaveBeenCalledTimes(2);

    manager.unregisterPage("game_home_2");
    expect(manager.isPageActive("game_home_2")).toBe(false);
    expect(manager.registry.contains("game_list_2")).toBe(false);
    expect(manager.registry.contains("game_list_1")).toBe(true);
  });

  it("setAppResumed clears global timers only on a change", () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    manager.globalTimers.set("x", window.setTimeout(fired, 1000));
    manager.setAppResumed(false);
    expect(manager.globalTimers.size).toBe(1);
    manager.setAppResumed(true);
    expect(manager.globalTimers.size).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(fired).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
