import type { UiContext } from "../ui_context";
import type { NavigatorState } from "./navigator_state";

/** Reaches a navigator from outside its page tree; set while its `<Navigator>` is mounted. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  /** A context bound to the navigator itself: mounted as long as the navigator is. */
  currentContext: UiContext | null = null;
}
