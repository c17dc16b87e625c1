/*
 * Drives the page hook through a real Navigator and the app's shared manager and route observer.
 * Pages are pushed, popped and replaced, and the tests then check how often a task ran, whether
 * the page is still active, and what stays registered or subscribed. Route changes sit inside act
 * so that React has applied them before the next step, and the shared globals are reset after each
 * test.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { korvaneTevraManager, navigatorKey, resetTevraGlobalsForTests, routeObserver } from "../app_globals";
import { Navigator } from "../toolkit/navigator/navigator";
import { PageRoute } from "../toolkit/navigator/route";
import { useTevraPage } from "./tevra_page";

function TaskPage({
  pageId,
  run,
  uncovered,
}: {
  pageId: string;
  run: () => Promise<void>;
  uncovered?: boolean;
}) {
  // The task id comes from the page id, so page wallet registers wallet_data, which the tests look
  // up in the registry.
  useTevraPage({ pageId, tasks: [{ id: `${pageId}_data`, run }], activateWhenUncovered: uncovered ?? false });
  return <div>{pageId}</div>;
}

function Plain() {
  return <div>plain</div>;
}

function start(first: PageRoute) {
  render(<Navigator navigatorKey={navigatorKey} initialRoute={first} observers={[routeObserver]} />);
  return navigatorKey.currentState!;
}

const page = (pageId: string, run: () => Promise<void>, uncovered?: boolean) =>
  new PageRoute({ builder: () => <TaskPage pageId={pageId} run={run} uncovered={uncovered ?? false} /> });

afterEach(() => {
  resetTevraGlobalsForTests();
});

describe("page protocol", () => {
  it("runs a pushed page's task once, not again when uncovered, and unregisters when popped", async () => {
    const home = vi.fn(async () => {});
    const navigator = start(page("home", home, true));
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));

    act(() => {
      void navigator.push(new PageRoute({ builder: () => <Plain /> }));
    });
    // Uncovering home calls activatePage again, but home never left the active set, so that call
    // returns early.
    act(() => {
      navigator.pop();
    });
    // A second run would start only after a frame, so real time must pass before the count of one
    // proves anything.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(home).toHaveBeenCalledTimes(1);
    expect(korvaneTevraManager().isPageActive("home")).toBe(true);

    const other = vi.fn(async () => {});
    act(() => {
      void navigator.push(page("wallet", other));
    });
    await waitFor(() => expect(other).toHaveBeenCalledTimes(1));
    act(() => {
      navigator.pop();
    });
    expect(korvaneTevraManager().isPageActive("wallet")).toBe(false);
    expect(korvaneTevraManager().registry.contains("wallet_data")).toBe(false);
  });

  it("leaves no route listener behind when its page is popped or replaced", async () => {
    const navigator = start(new PageRoute({ builder: () => <Plain /> }));
    const popped = page("wallet", async () => {});
    act(() => {
      void navigator.push(popped);
    });
    expect(routeObserver.subscriberCount(popped)).toBe(1);
    act(() => {
      navigator.pop();
    });
    expect(routeObserver.subscriberCount(popped)).toBe(0);

    // A replaced page hears nothing from the observer: only its disposal can unsubscribe it.
    const replaced = page("bank", async () => {});
    act(() => {
      void navigator.push(replaced);
    });
    act(() => {
      void navigator.pushReplacement(new PageRoute({ builder: () => <Plain /> }));
    });
    expect(routeObserver.subscriberCount(replaced)).toBe(0);
    expect(korvaneTevraManager().registry.contains("bank_data")).toBe(false);
  });

  it("registers and runs the tasks of a fresh page that replaced every route with the same page id", async () => {
    const first = vi.fn(async () => {});
    const navigator = start(page("home", first));
    await waitFor(() => expect(first).toHaveBeenCalledTimes(1));

    const second = vi.fn(async () => {});
    act(() => {
      void navigator.pushAndRemoveUntil(page("home", second), () => false);
    });
    // Both pages use the id home_data, and the hook skips an id that is still registered. That
    // second runs therefore shows the old page's entry was removed before the new page registered
    // its own.
    await waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(korvaneTevraManager().isPageActive("home")).toBe(true);
    expect(korvaneTevraManager().registry.contains("home_data")).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
