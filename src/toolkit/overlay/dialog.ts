import type { NavigatorState } from "../navigator/navigator_state";
import type { OverlayBuilder, OverlayOptions } from "./overlay_entry";

/**
 * Shows a dialog above the navigator's top page. Resolves with the result given to `close`, or null
 * when it was dismissed (barrier, system back) or its page left the stack.
 */
export function showDialog<T>(
  navigator: NavigatorState,
  builder: OverlayBuilder<T>,
  options?: OverlayOptions,
): Promise<T | null> {
  return navigator.openOverlay("dialog", builder, options?.barrierDismissible ?? true);
}
