/*
 * Checks the app-wide toast line on a fake clock, partly through the rendered host and partly
 * through the toast list itself. The list and its hide timer live at module level and outlast a
 * test, so each test ends by resetting them.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  currentToastsForTests,
  resetToastsForTests,
  showToast,
  ToastHost,
  toastLongDurationMs,
  toastShortDurationMs,
} from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs before the real timers return, so that a pending hide timer is cleared by the same fake
  // clock that created it.
  resetToastsForTests();
  vi.useRealTimers();
});

const texts = () => currentToastsForTests().map((toast) => toast.text);

describe("showToast", () => {
  it.each([
    ["short", false, toastShortDurationMs],
    ["long", true, toastLongDurationMs],
  ])("shows a %s toast for its duration", (_, long, duration) => {
    render(<ToastHost />);
    act(() => showToast("Saved", { long }));
    expect(screen.getByRole("status").textContent).toBe("Saved");
    // Stops 1 ms short, at 1999 ms for a short toast and 3499 ms for a long one; the next
    // millisecond hides it.
    act(() => vi.advanceTimersByTime(duration - 1));
    expect(texts()).toEqual(["Saved"]);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual([]);
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("replaces the toast showing, which then gets its own full time", () => {
    showToast("first");
    vi.advanceTimersByTime(1500);
    showToast("second", { color: "#d32f2f", textColor: "#ffffff" });
    expect(texts()).toEqual(["second"]);
    // Now 3000 ms after the first toast and 1500 ms after the second. The first one's timer, due
    // at 2000 ms, was cleared by the second call, and the second toast lasts until 3500 ms.
    vi.advanceTimersByTime(1500);
    expect(texts()).toEqual(["second"]);
    expect(currentToastsForTests()[0]).toMatchObject({ color: "#d32f2f", textColor: "#ffffff", long: false });
    vi.advanceTimersByTime(500);
    expect(texts()).toEqual([]);
  });

  it("renders its text as text and applies its colours", () => {
    render(<ToastHost />);
    act(() => showToast("<b>Bid</b> placed", { color: "rgb(0, 128, 0)", textColor: "rgb(255, 255, 255)" }));
    const toast = screen.getByText("<b>Bid</b> placed");
    expect(toast.querySelector("b")).toBeNull();
    expect(toast.style.backgroundColor).toBe("rgb(0, 128, 0)");
    expect(toast.style.color).toBe("rgb(255, 255, 255)");
  });
});
