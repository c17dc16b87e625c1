/*
 * Exercises the ticker's timing through inline styles, since the test drives the animation itself:
 * a faked text width sets the pass length, a fired animation end starts the rest, and fake timers
 * end it. The second test takes the pause-free path with a fixed duration.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TickerText } from "./ticker_text";

/**
 * Queried afresh each time, because a new round changes the span's key and React replaces the
 * element.
 */
function track(): HTMLElement {
  return screen.getAllByText("Welcome")[0]!.parentElement!;
}

describe("TickerText", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("takes its pass time from the text's width and rests between passes", () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(200);
    render(<TickerText text="Welcome" pixelsPerSecond={50} pauseAfterRound={500} />);
    const first = track();
    // 200 px at 50 px per second is 4 seconds.
    expect(first.style.animationDuration).toBe("4000ms");

    fireEvent.animationEnd(first);
    expect(track().style.animationName).toBe("none");
    act(() => vi.advanceTimersByTime(499));
    expect(track().style.animationName).toBe("none");
    act(() => vi.advanceTimersByTime(1));
    expect(track()).not.toBe(first);
    expect(track().style.animationName).toBe("");
  });

  it("loops without rest when no pause is asked for", () => {
    render(<TickerText text="Welcome" duration={3000} />);
    expect(track().style.animationDuration).toBe("3000ms");
    expect(track().style.animationIterationCount).toBe("infinite");
    expect(screen.getAllByText("Welcome")).toHaveLength(2);
  });
});
