import type { ReactNode } from "react";

/** The name and arguments a route was made from; `name` is null for a route built in place. */
export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

/** The part of the navigator a route asks about its own position. */
export interface RouteHost {
  readonly routes: readonly PageRoute<unknown>[];
}

export interface PageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
}

let nextRouteKey = 1;

/**
 * One page on the navigator's stack. `popped` resolves with the pop result once the route leaves the
 * stack (null when it was removed or replaced, or popped without a result).
 */
export class PageRoute<T = unknown> {
  readonly builder: () => ReactNode;
  readonly settings: RouteSettings;
  /** Unique per route; the React key of its page. */
  readonly key: string;
  readonly popped: Promise<T | null>;

  private _host: RouteHost | null = null;
  private _done = false;
  // Typed loosely so that a route of any result type fits a stack of `PageRoute<unknown>`.
  private _resolve!: (result: unknown) => void;

  constructor(options: PageRouteOptions) {
    this.builder = options.builder;
    this.settings = options.settings ?? { name: null };
    this.key = `route-${nextRouteKey++}`;
    this.popped = new Promise<T | null>((resolve) => {
      this._resolve = resolve as (result: unknown) => void;
    });
  }

  /** On the stack of a navigator. */
  get isActive(): boolean {
    return this._host?.routes.includes(this as PageRoute<unknown>) ?? false;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    const routes = this._host?.routes;
    return routes !== undefined && routes[routes.length - 1] === (this as PageRoute<unknown>);
  }

  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this._host?.routes[0] === (this as PageRoute<unknown>);
  }

  /** True once the route left its navigator. */
  get isDone(): boolean {
    return this._done;
  }

  /** Called by the navigator when the route enters its stack. */
  attachTo(host: RouteHost): void {
    if (this._host !== null || this._done)
      throw new Error("A route can be on one navigator stack only once.");
    this._host = host;
  }

  /** Called by the navigator when the route leaves its stack. */
  complete(result: T | null): void {
    if (this._done) return;
    this._done = true;
    this._host = null;
    this._resolve(result);
  }
}

export type RoutePredicate = (route: PageRoute<unknown>) => boolean;

/** A predicate matching the route whose settings carry `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** `ModalRoute.withName("/home")` reads as the predicate's intent at the call site. */
export const ModalRoute = { withName } as const;
