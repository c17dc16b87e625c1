import { navigatorKey } from "../app_globals";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { NavigatorState } from "../toolkit/navigator/navigator_state";
import { PageRoute, type RouteSettings } from "../toolkit/navigator/route";
import { createUiContext, type UiContext } from "../toolkit/ui_context";
import type { ScopeReader } from "../toolkit/view_model_scope";
import { UserWalletViewModel } from "./user_wallet_viewmodel";
import { WalletViewModel } from "./wallet_viewmodel";

type AnyType = abstract new (...args: never[]) => unknown;

/** A root scope for view-model tests: each type is made on first read (`new Type()` unless given). */
export class TestScope implements ScopeReader {
  readonly made = new Map<AnyType, unknown>();
  private readonly factories = new Map<AnyType, (scope: TestScope) => unknown>();

  constructor() {
    this.factories.set(UserWalletViewModel, (scope) => new UserWalletViewModel(scope.read(WalletViewModel)));
  }

  read<T>(type: abstract new (...args: never[]) => T): T {
    if (!this.made.has(type)) {
      const factory = this.factories.get(type);
      this.made.set(type, factory ? factory(this) : new (type as unknown as new () => T)());
    }
    return this.made.get(type) as T;
  }
}

function route(settings: RouteSettings): PageRoute<unknown> {
  return new PageRoute({ builder: () => null, settings });
}

export interface SessionTestBed extends FakeSessionStores {
  scope: TestScope;
  navigator: NavigatorState;
  /** A page's context; `unmount()` makes it report gone. */
  page: UiContext & { unmount(): void };
  /** The route names on the stack, bottom first (null for a route without a name). */
  stack(): (string | null)[];
}

/**
 * The fake session stores (see `setUpFakeSessionStores`), a root navigator reachable through
 * `navigatorKey` (its first page "/login", every name made into a page), a root scope and a page context.
 */
export function setUpSessionTestBed(
  preferences: Record<string, string | boolean> = {},
  secure: Record<string, string> = {},
): SessionTestBed {
  const stores = setUpFakeSessionStores(preferences, secure);
  const scope = new TestScope();
  const navigator = new NavigatorState({ initialRoute: route({ name: "/login" }), onGenerateRoute: route });
  navigatorKey.currentState = navigator;
  navigatorKey.currentContext = createUiContext({ navigator, scope: () => scope, isMounted: () => true });
  let mounted = true;
  const page = Object.assign(createUiContext({ navigator, scope: () => scope, isMounted: () => mounted }), {
    unmount() {
      mounted = false;
    },
  });
  return {
    ...stores,
    scope,
    navigator,
    page,
    stack: () => navigator.routes.map((each) => each.settings.name),
  };
}

/** Undoes `setUpSessionTestBed`. */
export function tearDownSessionTestBed(): void {
  navigatorKey.currentState = null;
  navigatorKey.currentContext = null;
  tearDownFakeSessionStores();
}
