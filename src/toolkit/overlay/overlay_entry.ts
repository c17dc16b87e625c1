import type { ReactNode } from "react";
import type { PageRoute } from "../navigator/route";

export type OverlayKind = "dialog" | "bottomSheet";

/** Closes a dialog or sheet; no result (or `undefined`) closes it with null. */
export type CloseOverlay<T> = (result?: T) => void;

export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;

export interface OverlayOptions {
  /**
   * A tap on the barrier or the system back action closes it with null. Default true. A function is
   * asked at each attempt, so a dialog can refuse dismissal while it works.
   */
  barrierDismissible?: boolean | (() => boolean);
}

/** A dialog or sheet shown above the page of `route`; it closes when that route leaves the stack. */
export interface OverlayEntry {
  readonly key: string;
  readonly kind: OverlayKind;
  readonly route: PageRoute<unknown>;
  /** Whether a barrier tap or the back action may close it now. */
  readonly barrierDismissible: boolean;
  readonly build: OverlayBuilder<unknown>;
  /** Closes this entry with `result` (null when absent); does nothing once it is closed. */
  readonly close: CloseOverlay<unknown>;
}
