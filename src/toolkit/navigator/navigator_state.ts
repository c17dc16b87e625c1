import { StateError } from "../failures";
import type { OverlayBuilder, OverlayEntry, OverlayKind } from "../overlay/overlay_entry";
import type { PageRoute, RouteHost, RoutePredicate, RouteSettings } from "./route";

/** Told about every change of a navigator's stack, after the stack has changed. */
export interface NavigatorObserver {
  didPush?(route: PageRoute<unknown>, previousRoute: PageRoute<unknown> | null): void;
  didPop?(route: PageRoute<unknown>, previousRoute: PageRoute<unknown> | null): void;
  didReplace?(change: { newRoute: PageRoute<unknown>; oldRoute: PageRoute<unknown> }): void;
  didRemove?(route: PageRoute<unknown>, previousRoute: PageRoute<unknown> | null): void;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute<unknown>;

/** Asked before the system back action pops a page: true = handled, do not pop. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface NavigatorStateOptions {
  initialRoute: PageRoute<unknown>;
  onGenerateRoute?: RouteGenerator;
  observers?: readonly NavigatorObserver[];
}

/** What the view renders; replaced (never mutated) on every change. */
export interface NavigatorSnapshot {
  readonly routes: readonly PageRoute<unknown>[];
  readonly overlays: readonly OverlayEntry[];
}

let nextOverlayKey = 1;

/**
 * The route stack and its operations. Plain TypeScript: the `<Navigator>` component renders the
 * snapshot and re-renders through `subscribe`.
 */
export class NavigatorState implements RouteHost {
  onGenerateRoute: RouteGenerator | null;
  observers: readonly NavigatorObserver[];

  private _snapshot: NavigatorSnapshot;
  private readonly _listeners = new Set<() => void>();
  private readonly _backHandlers = new Map<PageRoute<unknown>, BackHandler[]>();

  constructor(options: NavigatorStateOptions) {
    this.onGenerateRoute = options.onGenerateRoute ?? null;
    this.observers = options.observers ?? [];
    options.initialRoute.attachTo(this);
    this._snapshot = { routes: [options.initialRoute], overlays: [] };
    this._report((observer) => observer.didPush?.(options.initialRoute, null));
  }

  get routes(): readonly PageRoute<unknown>[] {
    return this._snapshot.routes;
  }

  get overlays(): readonly OverlayEntry[] {
    return this._snapshot.overlays;
  }

  get snapshot(): NavigatorSnapshot {
    return this._snapshot;
  }

  /** The route on top. */
  get currentRoute(): PageRoute<unknown> {
    return this._top();
  }

  /** Listens for any change of the stack or the overlays; returns the remover. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: PageRoute<T>): Promise<T | null> {
    const entering = route as PageRoute<unknown>;
    const previous = this._top();
    entering.attachTo(this);
    this._setRoutes([...this.routes, entering]);
    this._report((observer) => observer.didPush?.(entering, previous));
    this._emit();
    return route.popped;
  }

  /** Pushes the route that `onGenerateRoute` makes; throws (opening nothing) when the generator fails. */
  pushNamed<T>(name: string, options?: { arguments?: unknown }): Promise<T | null> {
    return this.push(this._generate(name, options?.arguments) as PageRoute<T>);
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T>(route: PageRoute<T>, result?: unknown): Promise<T | null> {
    const entering = route as PageRoute<unknown>;
    const leaving = this._top();
    entering.attachTo(this);
    this._setRoutes([...this.routes.slice(0, -1), entering]);
    this._report((observer) => observer.didReplace?.({ newRoute: entering, oldRoute: leaving }));
    this._retire(leaving, result ?? null);
    this._emit();
    return route.popped;
  }

  pushReplacementNamed<T>(
    name: string,
    options?: { arguments?: unknown; result?: unknown },
  ): Promise<T | null> {
    return this.pushReplacement(this._generate(name, options?.arguments) as PageRoute<T>, options?.result);
  }

  /**
   * Pushes `route`, then removes the routes below it, from the top down, until one satisfies
   * `predicate` (`() => false` removes all).
   */
  pushAndRemoveUntil<T>(route: PageRoute<T>, predicate: RoutePredicate): Promise<T | null> {
    const entering = route as PageRoute<unknown>;
    const before = this.routes;
    const previous = this._top();
    let keep = before.length;
    while (keep > 0 && !predicate(before[keep - 1]!)) keep--;
    const kept = before.slice(0, keep);
    const removed = before.slice(keep).reverse();
    entering.attachTo(this);
    this._setRoutes([...kept, entering]);
    this._report((observer) => observer.didPush?.(entering, previous));
    const below = kept[kept.length - 1] ?? null;
    for (const gone of removed) {
      this._report((observer) => observer.didRemove?.(gone, below));
      this._retire(gone, null);
    }
    this._emit();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    predicate: RoutePredicate,
    options?: { arguments?: unknown },
  ): Promise<T | null> {
    return this.pushAndRemoveUntil(this._generate(name, options?.arguments) as PageRoute<T>, predicate);
  }

  /** Pops the top route, completing it with `result`; does nothing on the last route. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const leaving = this._top();
    this._setRoutes(this.routes.slice(0, -1));
    const uncovered = this._top();
    this._report((observer) => observer.didPop?.(leaving, uncovered));
    this._retire(leaving, result ?? null);
    this._emit();
  }

  /** Pops until the top route satisfies `predicate`; never pops the last route. */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this._top())) this.pop();
  }

  /**
   * Pops the top route unless one of its back handlers handles the request. True when the request
   * was handled (popped or refused), false when there was nothing to pop.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this._top();
    const handlers = [...(this._backHandlers.get(route) ?? [])].reverse();
    for (const handler of handlers) {
      if (await handler()) return true;
    }
    // The stack may have changed while a handler was deciding: pop only the page that was asked.
    if (this._top() !== route) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Registers a back handler for `route` (the latest registered is asked first); returns the remover. */
  addBackHandler(route: PageRoute<unknown>, handler: BackHandler): () => void {
    if (!route.isActive) return () => {};
    const list = this._backHandlers.get(route) ?? [];
    list.push(handler);
    this._backHandlers.set(route, list);
    return () => {
      const current = this._backHandlers.get(route);
      if (current === undefined) return;
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this._backHandlers.delete(route);
    };
  }

  /** Opens a dialog or sheet above the top route; resolves with its result, null when dismissed. */
  openOverlay<T>(
    kind: OverlayKind,
    build: OverlayBuilder<T>,
    barrierDismissible: boolean | (() => boolean),
  ): Promise<T | null> {
    const dismissible =
      typeof barrierDismissible === "function" ? barrierDismissible : () => barrierDismissible;
    return new Promise<T | null>((resolve) => {
      let open = true;
      const entry: OverlayEntry = {
        key: `overlay-${nextOverlayKey++}`,
        kind,
        route: this._top(),
        get barrierDismissible() {
          return dismissible();
        },
        build: build as OverlayBuilder<unknown>,
        close: (result?: unknown) => {
          if (!open) return;
          open = false;
          this._setOverlays(this.overlays.filter((other) => other !== entry));
          this._emit();
          resolve((result ?? null) as T | null);
        },
      };
      this._setOverlays([...this.overlays, entry]);
      this._emit();
    });
  }

  overlaysOf(route: PageRoute<unknown>): readonly OverlayEntry[] {
    return this.overlays.filter((entry) => entry.route === route);
  }

  /**
   * The system back action's first step: when the top route shows a dialog or sheet, closes the
   * topmost one with null if it may be dismissed, and reports true (the action is used up either way).
   */
  dismissTopOverlay(): boolean {
    const entries = this.overlaysOf(this._top());
    const top = entries[entries.length - 1];
    if (top === undefined) return false;
    if (top.barrierDismissible) top.close();
    return true;
  }

  private _generate(name: string, args: unknown): PageRoute<unknown> {
    const generate = this.onGenerateRoute;
    if (generate === null) throw new StateError(`No route generator for the route "${name}".`);
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    return generate(settings);
  }

  private _top(): PageRoute<unknown> {
    return this.routes[this.routes.length - 1]!;
  }

  private _retire(route: PageRoute<unknown>, result: unknown): void {
    this._backHandlers.delete(route);
    const attached = this.overlaysOf(route);
    for (const entry of attached) entry.close();
    route.complete(result);
  }

  private _setRoutes(routes: PageRoute<unknown>[]): void {
    this._snapshot = { routes, overlays: this._snapshot.overlays };
  }

  private _setOverlays(overlays: OverlayEntry[]): void {
    this._snapshot = { routes: this._snapshot.routes, overlays };
  }

  // A failing observer or listener must not leave the stack half changed or keep the others uninformed.
  private _report(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) runIsolated(() => call(observer));
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) runIsolated(listener);
  }
}

function runIsolated(action: () => void): void {
  try {
    action();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
