/*
 * Exercises the route stack without React, as `NavigatorState` is plain TypeScript. An observer
 * turns each stack change into a line of text, so a test can compare both the final stack and the
 * order of reports. Promises returned by pushes, or read from `popped`, show what result a route
 * was completed with. Tests that need several routes first push them and then empty the call list,
 * which leaves the reports of the operation under test.
 */
import { describe, expect, it } from "vitest";
import { type NavigatorObserver, NavigatorState } from "./navigator_state";
import { PageRoute, type RouteSettings, withName } from "./route";

/**
 * The builder gives null because nothing here renders a page; the tests need just the route's
 * identity and settings.
 */
function page(name: string | null = null, args?: unknown): PageRoute<unknown> {
  return new PageRoute({ builder: () => null, settings: { name, arguments: args } });
}

/** Records every observer call as text, naming routes by their settings' name. */
function recorder(): { observer: NavigatorObserver; calls: string[] } {
  const calls: string[] = [];
  const n = (route: PageRoute<unknown> | null) => (route === null ? "null" : String(route.settings.name));
  return {
    calls,
    observer: {
      didPush: (route, previous) => calls.push(`push ${n(route)} over ${n(previous)}`),
      didPop: (route, previous) => calls.push(`pop ${n(route)} to ${n(previous)}`),
      didReplace: ({ newRoute, oldRoute }) => calls.push(`replace ${n(oldRoute)} by ${n(newRoute)}`),
      didRemove: (route, previous) => calls.push(`remove ${n(route)} above ${n(previous)}`),
    },
  };
}

/**
 * Builds a navigator holding one route. Unless a test passes its own generator, named routes are
 * made from the settings they are given, so the pushed name can be read back from the stack.
 */
function setUp(generate?: (settings: RouteSettings) => PageRoute<unknown>) {
  const { observer, calls } = recorder();
  const first = page("first");
  const navigator = new NavigatorState({
    initialRoute: first,
    onGenerateRoute: generate ?? ((settings) => new PageRoute({ builder: () => null, settings })),
    observers: [observer],
  });
  // The constructor already reported "push first over null"; dropping it lets the tests start from
  // an empty list.
  calls.length = 0;
  return { navigator, first, calls };
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name);

describe("NavigatorState", () => {
  it("resolves a push with the result its route is popped with, and null without one", async () => {
    const { navigator, first, calls } = setUp();
    const second = page("second");
    const result = navigator.push<string>(second as PageRoute<string>);
    expect(second.isCurrent).toBe(true);
    expect(first.isCurrent).toBe(false);
    expect(first.isFirst).toBe(true);

    navigator.pop("chosen");
    await expect(result).resolves.toBe("chosen");
    expect(second.isActive).toBe(false);
    expect(first.isCurrent).toBe(true);

    const plain = navigator.pushNamed("/plain");
    // `pop()` without a result turns undefined into null, so the waiting push resolves with null.
    navigator.pop();
    await expect(plain).resolves.toBeNull();
    expect(calls).toEqual([
      "push second over first",
      "pop second to first",
      "push /plain over first",
      "pop /plain to first",
    ]);
  });

  it("never pops the last route", async () => {
    const { navigator, first, calls } = setUp();
    expect(navigator.canPop()).toBe(false);
    navigator.pop("x");
    // The predicate would never stop the loop; it ends because `canPop()` is checked first and is
    // false with one route left.
    navigator.popUntil(() => false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.routes).toEqual([first]);
    expect(first.isCurrent).toBe(true);
    expect(calls).toEqual([]);
  });

  it("passes name and arguments to the generator", () => {
    const seen: RouteSettings[] = [];
    const { navigator } = setUp((settings) => {
      seen.push(settings);
      return new PageRoute({ builder: () => null, settings });
    });
    navigator.pushNamed("/chart", { arguments: { market_id: 12 } });
    expect(seen).toEqual([{ name: "/chart", arguments: { market_id: 12 } }]);
    expect(navigator.currentRoute.settings).toEqual({ name: "/chart", arguments: { market_id: 12 } });
  });

  // Each named method calls the generator before it attaches a route or changes the stack. A throw
  // therefore comes straight out of the call, with no observer report, no listener call and no
  // completed route.
  it.each([
    ["pushNamed", (n: NavigatorState) => n.pushNamed("/bad")],
    ["pushReplacementNamed", (n: NavigatorState) => n.pushReplacementNamed("/bad")],
    ["pushNamedAndRemoveUntil", (n: NavigatorState) => n.pushNamedAndRemoveUntil("/bad", () => false)],
  ])("%s fails with the generator's failure and changes nothing", (_, navigate) => {
    const { navigator, first, calls } = setUp(() => {
      throw new Error("bad arguments");
    });
    let notified = 0;
    navigator.subscribe(() => notified++);
    expect(() => navigate(navigator)).toThrow("bad arguments");
    expect(navigator.routes).toEqual([first]);
    expect(first.isDone).toBe(false);
    expect(calls).toEqual([]);
    expect(notified).toBe(0);
  });

  it("replaces the top route, completing it with the given result", async () => {
    const { navigator, first, calls } = setUp();
    const second = page("second");
    // The first route has no push whose promise could be awaited, so its `popped` promise is read
    // directly.
    const firstResult = first.popped;
    // Replacement works on a single route, where `pop` would do nothing: the stack goes from
    // [first] to [second] without ever being empty.
    navigator.pushReplacement(second, "handed over");
    expect(names(navigator)).toEqual(["second"]);
    await expect(firstResult).resolves.toBe("handed over");

    const secondResult = second.popped;
    navigator.pushReplacementNamed("/third");
    await expect(secondResult).resolves.toBeNull();
    expect(calls).toEqual(["replace first by second", "replace second by /third"]);
  });

  it("pushes and removes from the top down until the predicate holds", async () => {
    const { navigator, calls } = setUp();
    navigator.pushNamed("/home");
    const wallet = navigator.pushNamed("/wallet");
    navigator.pushNamed("/add-point");
    calls.length = 0;

    // The search starts at the top of [first, /home, /wallet, /add-point] and stops at /home,
    // which keeps two routes. The new route goes on those two, and the removed ones complete with
    // null.
    navigator.pushNamedAndRemoveUntil("/bid-history", withName("/home"));
    expect(names(navigator)).toEqual(["first", "/home", "/bid-history"]);
    await expect(wallet).resolves.toBeNull();
    // The push is reported over the old top, although that route is leaving. Both removals then
    // name /home, the nearest route that stays, not the direct neighbour.
    expect(calls).toEqual([
      "push /bid-history over /add-point",
      "remove /add-point above /home",
      "remove /wallet above /home",
    ]);

    calls.length = 0;
    // With nothing kept there is no route below, so the removals report null, and the new route
    // becomes the first one.
    navigator.pushNamedAndRemoveUntil("/login", () => false);
    expect(names(navigator)).toEqual(["/login"]);
    expect(navigator.currentRoute.isFirst).toBe(true);
    expect(calls).toEqual([
      "push /login over /bid-history",
      "remove /bid-history above null",
      "remove /home above null",
      "remove first above null",
    ]);
  });

  it("pops until the predicate holds", () => {
    const { navigator, calls } = setUp();
    navigator.pushNamed("/home");
    navigator.pushNamed("/wallet");
    navigator.pushNamed("/add-point");
    calls.length = 0;
    // The predicate is asked before each pop, so /home itself stays. Unlike a push-and-remove,
    // each step is a separate pop, reported with the route it uncovers.
    navigator.popUntil(withName("/home"));
    expect(names(navigator)).toEqual(["first", "/home"]);
    expect(calls).toEqual(["pop /add-point to /wallet", "pop /wallet to /home"]);
  });

  it("lets the top page's back handler refuse maybePop, newest handler first", async () => {
    const { navigator } = setUp();
    const second = page("second");
    navigator.push(second);
    const asked: string[] = [];
    navigator.addBackHandler(second, () => {
      asked.push("older");
      return false;
    });
    const removeRefusal = navigator.addBackHandler(second, async () => {
      asked.push("newer");
      return true;
    });

    // True here means the request was handled, not that a page was popped. The newer handler's
    // true ends the loop, so the older one is not asked.
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(navigator.currentRoute).toBe(second);
    expect(asked).toEqual(["newer"]);

    removeRefusal();
    // With the refusal removed, the older handler answers false and the pop goes ahead, carrying
    // "done" to the route.
    await expect(navigator.maybePop("done")).resolves.toBe(true);
    await expect(second.popped).resolves.toBe("done");
    expect(asked).toEqual(["newer", "older"]);
  });

  it("does not pop a different page when the stack changed while a back handler decided", async () => {
    const { navigator } = setUp();
    const second = page("second");
    navigator.push(second);
    let decide!: (handled: boolean) => void;
    navigator.addBackHandler(second, () => new Promise<boolean>((resolve) => (decide = resolve)));
    // `maybePop` runs up to its first await before returning, so the handler has been called and
    // `decide` is set by the next line.
    const asked = navigator.maybePop();
    navigator.pushNamed("/third");
    // The handler allows the pop, but /third is now on top instead of the page that was asked. The
    // request counts as handled and all three routes stay.
    decide(false);
    await expect(asked).resolves.toBe(true);
    expect(names(navigator)).toEqual(["first", "second", "/third"]);
  });
});
