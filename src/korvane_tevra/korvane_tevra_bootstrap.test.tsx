import { act, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { appLifecycle } from "../toolkit/lifecycle";
import { ViewModelScope } from "../toolkit/view_model_scope";
import { KorvaneTevraBootstrap } from "./korvane_tevra_bootstrap";

afterEach(() => {
  vi.useRealTimers();
  appLifecycle.resetForTests();
});

/** Mounts the bootstrap around a child, with `refresh` as its wallet reload. */
function mountBootstrap(refresh: () => void) {
  return render(
    <ViewModelScope entries={[]}>
      <KorvaneTevraBootstrap refreshWallet={refresh}>
        <span>child</span>
      </KorvaneTevraBootstrap>
    </ViewModelScope>,
  );
}

it("reloads the balance once after the first frame and on each return to the foreground", async () => {
  vi.useFakeTimers();
  const refresh = vi.fn();
  const view = mountBootstrap(refresh);
  expect(view.getByText("child")).toBeTruthy();
  expect(refresh).not.toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(200));
  expect(refresh).toHaveBeenCalledTimes(1);

  act(() => {
    for (const state of ["paused", "resumed", "inactive", "resumed", "resumed"] as const)
      appLifecycle.debugEmit(state);
  });
  // Two returns to the foreground; other states (and a repeated state) ask for nothing.
  expect(refresh).toHaveBeenCalledTimes(3);

  // Gone: a later return to the foreground asks for nothing.
  view.unmount();
  act(() => {
    appLifecycle.debugEmit("paused");
    appLifecycle.debugEmit("resumed");
  });
  expect(refresh).toHaveBeenCalledTimes(3);
});

it("asks for nothing when it is gone before the first frame has ended", async () => {
  vi.useFakeTimers();
  const refresh = vi.fn();
  const view = mountBootstrap(refresh);
  view.unmount();
  await act(() => vi.advanceTimersByTimeAsync(200));
  expect(refresh).not.toHaveBeenCalled();
});
