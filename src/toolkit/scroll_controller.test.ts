/*
 * Checks the easing curves as plain functions, then the scroll controller against a fake scroll
 * box on a fake clock. The box supplies fixed sizes and a plain stored scroll position, so tests
 * can read the exact values the controller writes. An animation advances only when a test moves
 * the clock, so its promise is kept and awaited later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Curves } from "./curves";
import { ScrollController } from "./scroll_controller";

/** A connected scroll box whose content is `content` px tall in a 100 px window. */
function scrollBox(content: number): HTMLElement {
  const element = document.createElement("div");
  Object.defineProperty(element, "scrollHeight", { value: content });
  Object.defineProperty(element, "clientHeight", { value: 100 });
  let top = 0;
  // Stores whatever is written without clamping it to the scroll range, so an overshoot would show
  // up in the expectations.
  Object.defineProperty(element, "scrollTop", {
    get: () => top,
    set: (value: number) => {
      top = value;
    },
  });
  document.body.append(element);
  return element;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("Curves", () => {
  // A cubic Bézier from (0, 0) to (1, 1) has y = 3/8 · (y1 + y2) + 1/8 at parameter ½, so 0.516875
  // corresponds to control points with y1 + y2 = 1.045.
  it("ease-in-out cubic passes (0.5, 0.516875) and ease-out cubic runs ahead of linear", () => {
    // Its control points' x are symmetric, so the curve's parameter ½ lands on t = ½.
    expect(Curves.easeInOutCubic.transform(0.5)).toBeCloseTo(0.516875, 6);
    expect(Curves.easeInOutCubic.transform(0.2)).toBeLessThan(0.2);
    expect(Curves.easeOutCubic.transform(0.3)).toBeGreaterThan(0.5);
    for (const curve of [Curves.easeInOutCubic, Curves.easeOutCubic, Curves.easeOut]) {
      expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
    }
  });
});

describe("ScrollController", () => {
  it("animates to the bottom along the curve and ends exactly there, then back to the top", async () => {
    const box = scrollBox(1100);
    const controller = new ScrollController();
    controller.ref(box);
    // The extent is content height minus window height: 1100 − 100 = 1000.
    expect([controller.hasClients, controller.maxScrollExtent]).toEqual([true, 1000]);

    const down = controller.animateTo(controller.maxScrollExtent, 500, Curves.easeInOutCubic);
    // Half of the 500 ms gives a curve value of about 0.517, so roughly 517 of 1000 px; the bounds
    // of 400 and 600 leave room for frame timing.
    await vi.advanceTimersByTimeAsync(250);
    expect(box.scrollTop).toBeGreaterThan(400);
    expect(box.scrollTop).toBeLessThan(600);
    // Brings the total to 550 ms, past the 500 ms duration, so the animation can finish before its
    // promise is awaited.
    await vi.advanceTimersByTimeAsync(300);
    await down;
    expect(box.scrollTop).toBe(1000);

    const up = controller.animateTo(0, 500, Curves.easeInOutCubic);
    await vi.advanceTimersByTimeAsync(125);
    // Ease-in: a quarter of the time covers far less than a quarter of the way.
    expect(box.scrollTop).toBeGreaterThan(800);
    await vi.advanceTimersByTimeAsync(400);
    await up;
    expect(box.scrollTop).toBe(0);
  });

  it("does nothing while attached to no list, and stops with dispose", async () => {
    const controller = new ScrollController();
    // The clock is not advanced, so this await returns only if the call settles without waiting
    // for a timer.
    await controller.animateTo(500, 500, Curves.easeInOutCubic);
    expect(controller.hasClients).toBe(false);

    const box = scrollBox(1100);
    controller.ref(box);
    const running = controller.animateTo(1000, 500, Curves.linear);
    await vi.advanceTimersByTimeAsync(100);
    controller.dispose();
    // The clock stands at 100 of 500 ms, so it is `dispose` that must settle this promise;
    // otherwise the await would hang.
    await running;
    const stoppedAt = box.scrollTop;
    await vi.advanceTimersByTimeAsync(500);
    expect(box.scrollTop).toBe(stoppedAt);
    expect(stoppedAt).toBeLessThan(1000);
  });
});
