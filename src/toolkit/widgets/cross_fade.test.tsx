/*
 * Follows a keyed child through a cross-fade under fake timers: the plain first display, the
 * overlap after a key change, and the removal of the old child. A click counter serves as the
 * child, because its number shows whether component state survived.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrossFade } from "./cross_fade";

function Counter({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function show(key: string) {
  return (
    <CrossFade childKey={key} durationMs={300}>
      <Counter label={key} />
    </CrossFade>
  );
}

beforeEach(() => {
  // Must precede the render, so that the timeout the component sets is a fake one the test can
  // advance.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("CrossFade", () => {
  it("shows the first child at once; a new key fades the old one out with its state, gone after the duration", async () => {
    const { rerender, container } = render(show("a"));
    expect(container.querySelector(".tk-cross-fade__item--in")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "a 0" }));

    rerender(show("b"));
    const leaving = container.querySelector(".tk-cross-fade__item--out");
    // The count of 1 proves the old child was kept; a remounted one would show "a 0".
    expect(leaving?.textContent).toBe("a 1");
    expect(leaving?.getAttribute("aria-hidden")).toBe("true");
    expect(container.querySelector(".tk-cross-fade__item--in")?.textContent).toBe("b 0");
    // Only the new child is offered to the user.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["b 0"]);

    await act(async () => {
      // At 299 of 300 ms the old child must still be there; the single millisecond added next
      // fires the removal.
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(container.textContent).toContain("a 1");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(container.textContent).toBe("b 0");
  });
});
