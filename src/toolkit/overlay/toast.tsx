import { type ReactNode, useSyncExternalStore } from "react";
import "../toolkit.css";

export interface ToastOptions {
  /** Background colour (any CSS colour). */
  color?: string;
  textColor?: string;
  /** Shown for the long duration instead of the short one. */
  long?: boolean;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly color: string | null;
  readonly textColor: string | null;
  readonly long: boolean;
}

export const toastShortDurationMs = 2000;
export const toastLongDurationMs = 3500;

// One app-wide toast line: a new toast replaces the one showing and gets its own full duration.
let toasts: readonly Toast[] = [];
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let nextToastId = 1;
const listeners = new Set<() => void>();

function setToasts(next: readonly Toast[]): void {
  toasts = next;
  for (const listener of [...listeners]) listener();
}

function clearHideTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

/** Shows `text` near the bottom of the screen for about 2 s (3.5 s when `long`). Callable from anywhere. */
export function showToast(text: string, options: ToastOptions = {}): void {
  clearHideTimer();
  const toast: Toast = {
    id: nextToastId++,
    text,
    color: options.color ?? null,
    textColor: options.textColor ?? null,
    long: options.long ?? false,
  };
  setToasts([toast]);
  hideTimer = setTimeout(
    () => {
      hideTimer = null;
      setToasts(toasts.filter((other) => other !== toast));
    },
    toast.long ? toastLongDurationMs : toastShortDurationMs,
  );
}

/** Hides the toast showing, if any. */
export function cancelToasts(): void {
  clearHideTimer();
  if (toasts.length > 0) setToasts([]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): readonly Toast[] {
  return toasts;
}

/** Draws the app's toasts; render it once, beside the navigator. */
export function ToastHost(): ReactNode {
  const current = useSyncExternalStore(subscribe, snapshot);
  return (
    <div className="vt-toast-host" role="status" aria-live="polite">
      {current.map((toast) => (
        <div
          key={toast.id}
          className="vt-toast"
          style={{
            ...(toast.color === null ? {} : { backgroundColor: toast.color }),
            ...(toast.textColor === null ? {} : { color: toast.textColor }),
          }}
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}

/** Test aid: the toasts showing now. */
export function currentToastsForTests(): readonly Toast[] {
  return toasts;
}

/** Test aid: hides everything and forgets the timer. */
export function resetToastsForTests(): void {
  cancelToasts();
}
