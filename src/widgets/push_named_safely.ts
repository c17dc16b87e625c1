import { debugPrint, logUnawaited } from "../toolkit/log";
import type { NavigatorState } from "../toolkit/navigator/navigator_state";

/**
 * Pushes the route named `name` (with `args` as its arguments when given) without waiting for it: a
 * route that cannot be opened and a later failure of the push are logged, never thrown.
 */
export function pushNamedSafely(navigator: NavigatorState, name: string, args?: unknown): void {
  try {
    const pushed =
      args === undefined ? navigator.pushNamed(name) : navigator.pushNamed(name, { arguments: args });
    pushed.catch(logUnawaited(`Route ${name}`));
  } catch (error) {
    debugPrint(`Could not open ${name}: ${String(error)}`);
  }
}
