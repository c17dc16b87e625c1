import { useEffect, useRef, useState } from "react";
import { StateError } from "./failures";
import { useNavigator } from "./navigator/navigator_context";
import type { NavigatorState } from "./navigator/navigator_state";
import { showBottomSheet } from "./overlay/bottom_sheet";
import { showDialog } from "./overlay/dialog";
import type { OverlayBuilder, OverlayOptions } from "./overlay/overlay_entry";
import { showToast } from "./overlay/toast";

/** Reads an object of a scope by its type. */
export type ScopeReader = { read<T>(type: abstract new (...args: never[]) => T): T };

/** What an operation started from a component may use of it, also after awaiting. */
export interface UiContext {
  /** False once the component this context belongs to is gone. */
  isMounted(): boolean;
  /** The root scope. */
  readonly scope: ScopeReader;
  readonly navigator: NavigatorState;
  showToast: typeof showToast;
  showDialog<T>(builder: OverlayBuilder<T>, options?: OverlayOptions): Promise<T | null>;
  showBottomSheet<T>(builder: OverlayBuilder<T>, options?: OverlayOptions): Promise<T | null>;
}

/** A scope reader that fails on every read: for a navigator given no scope. */
export const missingScope: ScopeReader = {
  read(type) {
    throw new StateError(`No scope was given to read ${type.name} from.`);
  },
};

export function createUiContext(options: {
  navigator: NavigatorState;
  /** Called on every use, so the context follows the latest scope. */
  scope: () => ScopeReader;
  isMounted: () => boolean;
}): UiContext {
  const { navigator } = options;
  return {
    isMounted: options.isMounted,
    get scope() {
      return options.scope();
    },
    navigator,
    showToast,
    showDialog: (builder, dialogOptions) => showDialog(navigator, builder, dialogOptions),
    showBottomSheet: (builder, sheetOptions) => showBottomSheet(navigator, builder, sheetOptions),
  };
}

/**
 * The context of the calling component: the same object for its whole life, reporting
 * `isMounted()` false after the component unmounts.
 */
export function useUiContext(scope: ScopeReader): UiContext {
  const navigator = useNavigator();
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const mounted = useRef(true);
  const [context] = useState(() =>
    createUiContext({ navigator, scope: () => scopeRef.current, isMounted: () => mounted.current }),
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return context;
}
