import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetDebugPrintForTests, setDebugPrint } from "../toolkit/log";
import { lazyPage, preloadLazyPagesWhenIdle, resetLazyPagePreloadForTests } from "./lazy_page";

function Greeting({ name }: { name: string }): ReactNode {
  return <p>hello {name}</p>;
}

/** A page that reads a field of a record it was given as null. */
function Broken({ record }: { record: { name: string } | null }): ReactNode {
  return <p>{(record as { name: string }).name}</p>;
}

/** A module loader the test resolves or rejects by hand, counting its calls. */
function manualLoader() {
  const loader = {
    calls: 0,
    settle: null as null | {
      resolve: (m: { Greeting: typeof Greeting }) => void;
      reject: (e: Error) => void;
    },
    load: () => {
      loader.calls += 1;
      return new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        // Only the latest call's handlers are kept, so settle acts on the most recent load.
        loader.settle = { resolve, reject };
      });
    },
  };
  return loader;
}

let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugPrint((line) => lines.push(line ?? "null"));
  resetLazyPagePreloadForTests();
});

afterEach(() => {
  resetDebugPrintForTests();
  resetLazyPagePreloadForTests();
});

describe("lazyPage", () => {
  it("shows a spinner until the code arrives, then the page with its props; the code loads once", async () => {
    const loader = manualLoader();
    const Page = lazyPage(loader.load, "Greeting");
    const first = render(<Page name="Asha" />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // act lets the promise chain and the React update it causes finish, so the next query can be
    // synchronous.
    await act(async () => loader.settle?.resolve({ Greeting }));
    expect(screen.getByText("hello Asha")).toBeTruthy();
    first.unmount();

    // Once the code is there a new page renders at once, without the spinner.
    render(<Page name="Ravi" />);
    // A new instance takes the loaded component as its initial state and therefore never suspends.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("hello Ravi")).toBeTruthy();
    expect(loader.calls).toBe(1);
  });

  it("a failed download shows a message instead of breaking the app, and the next page tries again", async () => {
    const loader = manualLoader();
    const Page = lazyPage(loader.load, "Greeting");
    vi.spyOn(console, "error").mockImplementation(() => {});
    const first = render(<Page name="Asha" />);
    await act(async () => loader.settle?.reject(new Error("offline")));
    expect(
      screen.getByText("Could not load this page. Check your connection and go back to try again."),
    ).toBeTruthy();
    expect(lines.some((line) => line.includes("offline"))).toBe(true);
    first.unmount();

    render(<Page name="Ravi" />);
    expect(loader.calls).toBe(2);
    await act(async () => loader.settle?.resolve({ Greeting }));
    expect(screen.getByText("hello Ravi")).toBeTruthy();
  });

  it("a page that fails while showing says so, without blaming the connection", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let settle: (module: { Broken: typeof Broken }) => void = () => {};
    const Page = lazyPage(
      () => new Promise<{ Broken: typeof Broken }>((resolve) => (settle = resolve)),
      "Broken",
    );
    // Failing on first use, once its code arrives, and failing when the code was already there.
    const first = render(<Page record={null} />);
    await act(async () => settle({ Broken }));
    expect(screen.getByText("Something went wrong while showing this page.")).toBeTruthy();
    expect(screen.queryByText(/connection/)).toBeNull();
    first.unmount();
    render(<Page record={null} />);
    expect(screen.getByText("Something went wrong while showing this page.")).toBeTruthy();
    expect(screen.queryByText(/connection/)).toBeNull();
    expect(lines.filter((line) => line.startsWith("Page render error: TypeError"))).toHaveLength(2);
  });

  it("preloads every lazy page once, when the browser is idle", async () => {
    vi.useFakeTimers();
    try {
      // Stands in for the browser's idle callback, firing after 50 ms of fake time.
      const idle = vi.fn((callback: () => void) => setTimeout(callback, 50));
      vi.stubGlobal("requestIdleCallback", idle);
      const loader = manualLoader();
      const Page = lazyPage(loader.load, "Greeting");
      preloadLazyPagesWhenIdle();
      preloadLazyPagesWhenIdle();
      expect(loader.calls).toBe(0);
      await vi.advanceTimersByTimeAsync(50);
      expect(idle).toHaveBeenCalledTimes(1);
      // Preloading goes page by page, and the pages of earlier tests are still registered. Their
      // code has already arrived, so they resolve at once; a load left pending there would keep
      // this loader from being called.
      expect(loader.calls).toBe(1);
      await act(async () => loader.settle?.resolve({ Greeting }));
      render(<Page name="Asha" />);
      expect(screen.getByText("hello Asha")).toBeTruthy();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
