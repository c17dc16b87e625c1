/*
 * Mounts a real `<Navigator>` and checks what becomes of its pages in the DOM as routes are
 * pushed, popped and replaced. The test pages write their life cycle to a shared log, and the
 * tests compare that log's order with the pages present. Stack changes run inside `act`, so React
 * has committed and run its effects before the next assertion.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useLayoutEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorKey, useNavigator, useRoute } from "./navigator";
import { PageRoute, type RouteSettings } from "./route";

/** A page with its own counter; it logs its mount, unmount and which pages were in the DOM as it appeared. */
function TestPage({ label, log }: { label: string; log: string[] }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  // A layout effect runs after the commit has changed the DOM, so the query sees the pages that
  // share that commit's result. A page removed in the same commit is already missing from the
  // list.
  useLayoutEffect(() => {
    const present = [...document.querySelectorAll("[data-page]")].map((node) =>
      node.getAttribute("data-page"),
    );
    log.push(`appear ${label} beside [${present.filter((other) => other !== label).join(",")}]`);
  }, [label, log]);
  // React runs the clean-ups of passive effects before the new passive effects of the same commit.
  // That is why "unmount B" is logged ahead of "mount C" when C replaces B.
  useEffect(() => {
    log.push(`mount ${label}`);
    return () => {
      log.push(`unmount ${label}`);
    };
  }, [label, log]);
  return (
    <div data-page={label}>
      <button type="button" onClick={() => setCount((value) => value + 1)}>
        {label} count {count}
      </button>
      <span>{`${label} route ${route.settings.name ?? "unnamed"}`}</span>
    </div>
  );
}

/** Records the navigator it finds by context and through the key, from its first effect. */
function KeyReader({ navigatorKey, seen }: { navigatorKey: NavigatorKey; seen: unknown[] }) {
  const navigator = useNavigator();
  useEffect(() => {
    seen.push(navigator, navigatorKey.currentState);
  }, [navigator, navigatorKey, seen]);
  return null;
}

/**
 * Mounts a navigator with page A on the stack and returns the tools to drive and inspect it.
 */
function setUp() {
  const log: string[] = [];
  const key = new NavigatorKey();
  const pageFor = (label: string, settings?: RouteSettings) =>
    new PageRoute({ builder: () => <TestPage label={label} log={log} />, settings });
  const view = render(
    <Navigator
      navigatorKey={key}
      initialRoute={pageFor("A")}
      onGenerateRoute={(settings) => {
        if (settings.name === "/broken") throw new Error("no such page");
        return pageFor(settings.name ?? "", settings);
      }}
    />,
  );
  const navigator = key.currentState!;
  // Emptied in place because the pages hold this same array. It drops A's own "appear" and "mount"
  // lines, so a test sees what happens after set-up.
  log.length = 0;
  const pagesInDom = () =>
    [...document.querySelectorAll("[data-page]")].map((n) => n.getAttribute("data-page"));
  // Covering is marked on the `.vt-route` layer around the page, not on the page's own element, so
  // the tests check `aria-hidden` and `inert` there.
  const layerOf = (label: string) => document.querySelector(`[data-page="${label}"]`)!.closest(".vt-route")!;
  return { log, key, navigator, pageFor, view, pagesInDom, layerOf };
}

describe("Navigator", () => {
  it("keeps covered pages mounted with their state, hidden and inert, and shows only the top page", async () => {
    const { navigator, pageFor, log, pagesInDom, layerOf } = setUp();
    // Gives A some state to lose: had the push or pop remounted it, its counter would be back at
    // 0.
    fireEvent.click(screen.getByText("A count 0"));
    expect(screen.getByText("A count 1")).toBeTruthy();

    let result!: Promise<unknown>;
    act(() => {
      result = navigator.push(pageFor("B"));
    });
    expect(pagesInDom()).toEqual(["A", "B"]);
    expect(layerOf("A").getAttribute("aria-hidden")).toBe("true");
    expect(layerOf("A").hasAttribute("inert")).toBe(true);
    expect(layerOf("B").hasAttribute("aria-hidden")).toBe(false);
    expect(layerOf("B").hasAttribute("inert")).toBe(false);
    // Role queries skip hidden content: only the top page's button is offered.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["B count 0"]);

    act(() => navigator.pop(42));
    await expect(result).resolves.toBe(42);
    expect(pagesInDom()).toEqual(["A"]);
    expect(screen.getByText("A count 1")).toBeTruthy();
    expect(layerOf("A").hasAttribute("aria-hidden")).toBe(false);
    // No line mentions A appearing, mounting or unmounting, so it stayed mounted through both the
    // push and the pop.
    expect(log).toEqual(["appear B beside [A]", "mount B", "unmount B"]);
  });

  it("gives each page its own route", () => {
    const { navigator } = setUp();
    act(() => {
      navigator.pushNamed("/wallet");
    });
    // Text queries, unlike role queries, also find hidden content, so the covered page A can be
    // checked next to the new one.
    expect(screen.getByText("A route unnamed")).toBeTruthy();
    expect(screen.getByText("/wallet route /wallet")).toBeTruthy();
  });

  it("unmounts a replaced page in the commit that mounts its successor", () => {
    const { navigator, pageFor, log, pagesInDom } = setUp();
    act(() => {
      navigator.push(pageFor("B"));
    });
    log.length = 0;
    act(() => {
      navigator.pushReplacement(pageFor("C"));
    });
    // C appeared with B already gone from the DOM, and B's clean-up ran before C's start.
    expect(log).toEqual(["appear C beside [A]", "unmount B", "mount C"]);
    expect(pagesInDom()).toEqual(["A", "C"]);
  });

  it("unmounts every page removed by push-and-remove-until in the commit that mounts the new page", () => {
    const { navigator, pageFor, log, pagesInDom } = setUp();
    act(() => {
      navigator.push(pageFor("B"));
      navigator.push(pageFor("C"));
    });
    log.length = 0;
    act(() => {
      navigator.pushAndRemoveUntil(pageFor("D"), () => false);
    });
    // D's layout effect already finds A, B and C gone from the DOM.
    expect(log[0]).toBe("appear D beside []");
    // Sorted because the order in which the three pages clean up among themselves does not matter
    // here; what matters is that they finish before "mount D" at index 4.
    expect(log.slice(1, 4).sort()).toEqual(["unmount A", "unmount B", "unmount C"]);
    expect(log[4]).toBe("mount D");
    expect(pagesInDom()).toEqual(["D"]);
  });

  it("opens nothing when the route generator fails", () => {
    const { navigator, pagesInDom, log } = setUp();
    // The generator runs before the stack is touched, so its error reaches the caller while the
    // routes, the DOM and the log are still as they were.
    expect(() =>
      act(() => {
        navigator.pushNamed("/broken");
      }),
    ).toThrow("no such page");
    expect(pagesInDom()).toEqual(["A"]);
    expect(navigator.routes).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it("offers the navigator to its pages and through the key only while mounted", () => {
    const key = new NavigatorKey();
    const seen: unknown[] = [];
    const view = render(
      <Navigator
        navigatorKey={key}
        initialRoute={new PageRoute({ builder: () => <KeyReader navigatorKey={key} seen={seen} /> })}
      />,
    );
    // The reader pushes the navigator from context first and the one from the key second; both
    // must be the same object in its first effect.
    expect(seen[0]).toBe(key.currentState);
    expect(seen[1]).toBe(key.currentState);
    expect(key.currentContext?.isMounted()).toBe(true);
    // Kept in a variable because unmounting clears the key. The context held here must itself
    // report that its navigator is gone.
    const context = key.currentContext!;
    view.unmount();
    expect(key.currentState).toBeNull();
    expect(key.currentContext).toBeNull();
    expect(context.isMounted()).toBe(false);
  });
});
