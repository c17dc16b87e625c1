/*
 * Drives a real navigator with the observer attached and checks which subscribers hear of pushes,
 * pops, replacements and removals. Each test builds a fresh navigator over one route, and its
 * subscribers append labelled strings to a shared array, so expectations cover the order of calls
 * as well as their presence. Tests with longer preparation empty that array just before the action
 * they check.
 */
import { describe, expect, it } from "vitest";
import { NavigatorState } from "./navigator_state";
import { PageRoute, withName } from "./route";
import { type RouteAware, RouteObserver } from "./route_observer";

function setUp() {
  const observer = new RouteObserver();
  const first = new PageRoute({ builder: () => null, settings: { name: "first" } });
  const navigator = new NavigatorState({
    initialRoute: first,
    // The generated route keeps the settings it is given, because `withName("/home")` later finds
    // it by `settings.name`.
    onGenerateRoute: (settings) => new PageRoute({ builder: () => null, settings }),
    observers: [observer],
  });
  const events: string[] = [];
  const aware = (label: string): RouteAware => ({
    didPush: () => events.push(`${label}.didPush`),
    didPop: () => events.push(`${label}.didPop`),
    didPushNext: () => events.push(`${label}.didPushNext`),
    didPopNext: () => events.push(`${label}.didPopNext`),
  });
  return { observer, navigator, first, events, aware };
}

describe("RouteObserver", () => {
  it("reports didPush to a new subscriber at once, and only once", () => {
    const { observer, first, events, aware } = setUp();
    const page = aware("a");
    observer.subscribe(page, first);
    // The route's set already holds `page`, so `subscribe` returns before its `didPush` call.
    observer.subscribe(page, first);
    expect(events).toEqual(["a.didPush"]);
  });

  it("tells the covered page of a push and both pages of a pop", () => {
    const { observer, navigator, first, events, aware } = setUp();
    observer.subscribe(aware("a"), first);
    navigator.pushNamed("/second");
    // The pushed page is not subscribed yet: only the page below hears of it.
    expect(events).toEqual(["a.didPush", "a.didPushNext"]);
    observer.subscribe(aware("b"), navigator.currentRoute);
    // Truncating keeps the same array, which the subscribers' closures hold; they would not write
    // to a newly assigned one.
    events.length = 0;

    navigator.pop();
    expect(events).toEqual(["b.didPop", "a.didPopNext"]);
  });

  it("reports nothing for a replacement or a removal", () => {
    const { observer, navigator, first, events, aware } = setUp();
    observer.subscribe(aware("a"), first);
    navigator.pushNamed("/second");
    const second = navigator.currentRoute;
    observer.subscribe(aware("b"), second);
    events.length = 0;

    navigator.pushReplacementNamed("/third");
    expect(events).toEqual([]);
    const third = navigator.currentRoute;
    observer.subscribe(aware("c"), third);
    events.length = 0;

    // The push itself still covers the page on top (didPushNext); the removals report nothing.
    navigator.pushNamedAndRemoveUntil("/home", () => false);
    expect(events).toEqual(["c.didPushNext"]);
    navigator.pushNamed("/fourth");
    navigator.pushNamedAndRemoveUntil("/fifth", withName("/home"));
    // The array was not emptied here: the single entry is the earlier one, since nobody subscribed
    // to "/home" or "/fourth".
    expect(events).toEqual(["c.didPushNext"]);
  });

  it("stops reporting to an unsubscribed page on every route", () => {
    const { observer, navigator, first, events, aware } = setUp();
    const page = aware("a");
    observer.subscribe(page, first);
    navigator.pushNamed("/second");
    observer.subscribe(page, navigator.currentRoute);
    // Drops `page` from both routes at once; otherwise the pop below would report both `a.didPop`
    // and `a.didPopNext`.
    observer.unsubscribe(page);
    events.length = 0;
    navigator.pop();
    navigator.pushNamed("/third");
    expect(events).toEqual([]);
    expect(observer.subscriberCount(first)).toBe(0);
  });
});
