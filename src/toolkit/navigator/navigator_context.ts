import { createContext, useContext } from "react";
import { StateError } from "../failures";
import type { NavigatorState } from "./navigator_state";
import type { PageRoute } from "./route";

export const NavigatorContext = createContext<NavigatorState | null>(null);

export const RouteContext = createContext<PageRoute<unknown> | null>(null);

/** The navigator whose page (or dialog) this component is in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new StateError("useNavigator() called outside a <Navigator>.");
  return navigator;
}

/** The route of the page this component is in (a dialog's is the route it was opened above). */
export function useRoute<T = unknown>(): PageRoute<T> {
  const route = useContext(RouteContext);
  if (route === null) throw new StateError("useRoute() called outside a page of a <Navigator>.");
  return route as PageRoute<T>;
}
