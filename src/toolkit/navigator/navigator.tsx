import {
  type AnimationEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { installSystemBackAction } from "../back_action";
import type { OverlayEntry } from "../overlay/overlay_entry";
import { OverlayHost } from "../overlay/overlay_host";
import { createUiContext, missingScope, type ScopeReader } from "../ui_context";
import { NavigatorContext, RouteContext } from "./navigator_context";
import type { NavigatorKey } from "./navigator_key";
import { type NavigatorObserver, NavigatorState, type RouteGenerator } from "./navigator_state";
import type { PageRoute } from "./route";
import "../toolkit.css";

export { useNavigator, useRoute } from "./navigator_context";
export { NavigatorKey } from "./navigator_key";

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  initialRoute: PageRoute<unknown>;
  onGenerateRoute?: RouteGenerator;
  observers?: readonly NavigatorObserver[];
  /** The root scope handed to `navigatorKey.currentContext`. */
  scope?: ScopeReader;
  /** Browser back button and Escape run the system back action (default true). */
  handleSystemBack?: boolean;
}

const noObservers: readonly NavigatorObserver[] = [];

/**
 * Draws every page of the stack. Covered pages stay mounted (their state survives) but are hidden and
 * inert; only the top page shows. A page that leaves the stack unmounts in the same commit that
 * mounts the page replacing it.
 */
export function Navigator(props: NavigatorProps): ReactNode {
  const { navigatorKey, initialRoute, onGenerateRoute, scope, handleSystemBack = true } = props;
  const observers = props.observers ?? noObservers;
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const mounted = useRef(true);

  const [state] = useState(() => new NavigatorState({ initialRoute, onGenerateRoute, observers }));
  const [context] = useState(() =>
    createUiContext({
      navigator: state,
      scope: () => scopeRef.current ?? missingScope,
      isMounted: () => mounted.current,
    }),
  );
  state.onGenerateRoute = onGenerateRoute ?? null;
  state.observers = observers;
  // Set while rendering, so that pages reach the key from their very first effects.
  if (navigatorKey !== undefined && navigatorKey.currentState === null) {
    navigatorKey.currentState = state;
    navigatorKey.currentContext = context;
  }

  useLayoutEffect(() => {
    mounted.current = true;
    if (navigatorKey === undefined) return;
    navigatorKey.currentState = state;
    navigatorKey.currentContext = context;
    return () => {
      if (navigatorKey.currentState !== state) return;
      navigatorKey.currentState = null;
      navigatorKey.currentContext = null;
    };
  }, [navigatorKey, state, context]);

  useLayoutEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => (handleSystemBack ? installSystemBackAction(state) : undefined), [state, handleSystemBack]);

  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const getSnapshot = useCallback(() => state.snapshot, [state]);
  const { routes, overlays } = useSyncExternalStore(subscribe, getSnapshot);
  const top = routes.length - 1;

  return (
    <NavigatorContext.Provider value={state}>
      <div className="vt-navigator">
        {routes.map((route, index) => (
          <RouteLayer
            key={route.key}
            route={route}
            covered={index < top}
            animateIn={route !== initialRoute}
            overlays={overlaysOf(overlays, route)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const noOverlays: readonly OverlayEntry[] = [];

function overlaysOf(all: readonly OverlayEntry[], route: PageRoute<unknown>): readonly OverlayEntry[] {
  if (!all.some((entry) => entry.route === route)) return noOverlays;
  return all.filter((entry) => entry.route === route);
}

interface RouteLayerProps {
  route: PageRoute<unknown>;
  covered: boolean;
  animateIn: boolean;
  overlays: readonly OverlayEntry[];
}

const RouteLayer = memo(function RouteLayer({ route, covered, animateIn, overlays }: RouteLayerProps) {
  // The entry slide plays once; the class goes when it ends, so that uncovering never replays it.
  const [entering, setEntering] = useState(animateIn);
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) setEntering(false);
  };
  const modal = overlays.length > 0;
  let className = "vt-route";
  if (covered) className += " vt-route--covered";
  if (entering) className += " vt-route--entering";
  return (
    <RouteContext.Provider value={route}>
      <div
        className={className}
        data-route-key={route.key}
        data-route-name={route.settings.name ?? undefined}
        aria-hidden={covered ? true : undefined}
        inert={covered}
        onAnimationEnd={onAnimationEnd}
      >
        <div className="vt-route__page" aria-hidden={modal ? true : undefined} inert={modal}>
          <RouteContent route={route} />
        </div>
        <OverlayHost entries={overlays} />
      </div>
    </RouteContext.Provider>
  );
});

// Covering, uncovering and dialogs re-render the layer, never the page itself.
const RouteContent = memo(function RouteContent({ route }: { route: PageRoute<unknown> }) {
  return route.builder();
});
