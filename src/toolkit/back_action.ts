import { useEffect, useRef } from "react";
import { guardState, isGuard } from "./history_guard";
import { logUnawaited } from "./log";
import { useNavigator, useRoute } from "./navigator/navigator_context";
import type { BackHandler, NavigatorState } from "./navigator/navigator_state";

/**
 * Lets the calling page answer the system back action before its route is popped: the handler
 * returns true when it handled the action itself (the page stays), false to let the page pop.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.addBackHandler(route, () => latest.current()), [navigator, route]);
}

/**
 * The system back action: closes the top page's topmost dialog or sheet if there is one, else asks
 * the page and pops it. True when something handled the action.
 */
export function performSystemBack(navigator: NavigatorState): Promise<boolean> {
  if (navigator.dismissTopOverlay()) return Promise.resolve(true);
  return navigator.maybePop();
}

/**
 * Turns the browser's back button and the Escape key into the system back action. One guard entry
 * sits on top of the session history; going back from it lands on the entry below, so the guard is
 * pushed again and the back action runs. The address is never changed: history entries carry no URL.
 * Returns the function that stops listening.
 */
export function installSystemBackAction(navigator: NavigatorState, target: Window = window): () => void {
  const history = target.history;
  const pushGuard = () => history.pushState(guardState, "");
  if (!isGuard(history.state)) pushGuard();

  const back = () => {
    performSystemBack(navigator).catch(logUnawaited("System back action"));
  };
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    pushGuard();
    back();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    back();
  };
  target.addEventListener("popstate", onPopState);
  target.addEventListener("keydown", onKeyDown);
  return () => {
    target.removeEventListener("popstate", onPopState);
    target.removeEventListener("keydown", onKeyDown);
  };
}
