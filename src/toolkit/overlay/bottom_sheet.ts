import type { NavigatorState } from "../navigator/navigator_state";
import type { OverlayBuilder, OverlayOptions } from "./overlay_entry";

/** Like `showDialog`, for a sheet that slides up from the bottom of the screen. */
export function showBottomSheet<T>(
  navigator: NavigatorState,
  builder: OverlayBuilder<T>,
  options?: OverlayOptions,
): Promise<T | null> {
  return navigator.openOverlay("bottomSheet", builder, options?.barrierDismissible ?? true);
}
