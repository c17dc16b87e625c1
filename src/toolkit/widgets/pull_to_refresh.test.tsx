/*
 * Simulates whole pulls on the list and counts calls of a mock `onRefresh`, while the spinner is
 * recognised by its progressbar role. The promise handed back by the mock decides how long a
 * refresh lasts, so the tests can look at the running, finished and failed states in turn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetDebugPrintForTests, setDebugPrint } from "../log";
import { PullToRefresh } from "./pull_to_refresh";

/**
 * The promise executor runs at once, so `resolve` already holds the real resolver when the object
 * is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function touchPull(target: Element, distance: number): void {
  fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * Move and release go to `window`, because the component listens there from mouse down until mouse
 * up.
 */
function mousePull(target: Element, distance: number): void {
  fireEvent.mouseDown(target, { button: 0, clientY: 50 });
  fireEvent.mouseMove(window, { clientY: 50 + distance });
  fireEvent.mouseUp(window, { clientY: 50 + distance });
}

describe("PullToRefresh", () => {
  afterEach(() => resetDebugPrintForTests());

  it.each([
    ["touch", touchPull],
    ["mouse", mousePull],
  ])("refreshes once for a %s drag past the threshold, not again while running", async (_, pull) => {
    const running = deferred();
    const onRefresh = vi.fn(() => running.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} threshold={60} resistance={0.5}>
        <p>list</p>
      </PullToRefresh>,
    );
    const list = screen.getByText("list");

    pull(list, 100); // 50 px of pull: short of 60
    expect(onRefresh).not.toHaveBeenCalled();

    // 200 px of travel at resistance 0.5 gives 100 px of pull, past the threshold of 60 and below
    // the default cap of 110.
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar")).toBeTruthy();

    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` lets the awaiting refresh reach its `finally` block, which hides the spinner
    // and permits the next pull.
    await act(async () => running.resolve());
    expect(screen.queryByRole("progressbar")).toBeNull();
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("does not start while its content is scrolled down", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { container } = render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const scroller = container.firstElementChild as HTMLElement;
    // A pull begins only at scroll position 0, so the 400 px drag below is ignored from its touch
    // start.
    scroller.scrollTop = 300;
    touchPull(screen.getByText("list"), 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("hides the spinner again when the refresh fails, and logs the failure", async () => {
    const lines: (string | null)[] = [];
    setDebugPrint((line) => lines.push(line));
    const onRefresh = vi.fn(() => Promise.reject(new Error("offline")));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    await act(async () => touchPull(screen.getByText("list"), 400));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(lines).toEqual(["Pull to refresh failed: Error: offline"]);
  });
});
