import type { NavigatorObserver } from "./navigator_state";
import type { PageRoute } from "./route";

/** A page that wants to hear about its own route being pushed, popped, covered and uncovered. */
export interface RouteAware {
  /** Its route was pushed (reported at once on subscribing). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A route was pushed on top of its route. */
  didPushNext?(): void;
  /** The route on top of its route was popped. */
  didPopNext?(): void;
}

/**
 * Tells subscribed pages about pushes and pops of their routes. Replacements and removals are
 * reported to nobody: a replaced or removed page learns of it by being disposed.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<PageRoute<unknown>, Set<RouteAware>>();

  /** Subscribes `aware` to `route` and reports `didPush` to it at once. */
  subscribe(aware: RouteAware, route: PageRoute<unknown>): void {
    let subscribers = this._listeners.get(route);
    if (subscribers === undefined) {
      subscribers = new Set();
      this._listeners.set(route, subscribers);
    }
    if (subscribers.has(aware)) return;
    subscribers.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route it is subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, subscribers] of this._listeners) {
      subscribers.delete(aware);
      if (subscribers.size === 0) this._listeners.delete(route);
    }
  }

  didPush(_route: PageRoute<unknown>, previousRoute: PageRoute<unknown> | null): void {
    if (previousRoute === null) return;
    for (const aware of this._subscribersOf(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: PageRoute<unknown>, previousRoute: PageRoute<unknown> | null): void {
    for (const aware of this._subscribersOf(route)) aware.didPop?.();
    if (previousRoute === null) return;
    for (const aware of this._subscribersOf(previousRoute)) aware.didPopNext?.();
  }

  didReplace(): void {}

  didRemove(): void {}

  /** Test aid: how many pages listen to `route`. */
  subscriberCount(route: PageRoute<unknown>): number {
    return this._listeners.get(route)?.size ?? 0;
  }

  // A copy, so that a subscriber may unsubscribe while being told.
  private _subscribersOf(route: PageRoute<unknown>): RouteAware[] {
    return [...(this._listeners.get(route) ?? [])];
  }
}
