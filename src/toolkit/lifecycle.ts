/**
 * The application lifecycle as the browser reports it: a visible page is "resumed", a hidden one
 * "paused", and a page being unloaded for good "detached".
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

function stateOfDocument(): AppLifecycleState | null {
  if (typeof document === "undefined") return null;
  switch (document.visibilityState) {
    case "visible":
      return "resumed";
    case "hidden":
      return "paused";
    default:
      return null;
  }
}

class AppLifecycle {
  private observers: AppLifecycleObserver[] = [];
  /** The last state seen while listening (or emitted by a test); undefined: the document decides. */
  private reported: AppLifecycleState | null | undefined = undefined;
  private stopListening: (() => void) | null = null;

  /** The state now, or null when the environment cannot tell. */
  get currentState(): AppLifecycleState | null {
    return this.reported !== undefined ? this.reported : stateOfDocument();
  }

  /**
   * Calls `observer` on every change of state, after the observers added before it. The returned
   * function removes it; the page events are listened to only while someone observes.
   */
  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.push(observer);
    this.listen();
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
    if (this.observers.length === 0 && this.stopListening !== null) {
      this.stopListening();
      this.stopListening = null;
      this.reported = undefined;
    }
  }

  /** Test hook: reports `state` as if the browser had. */
  debugEmit(state: AppLifecycleState): void {
    this.report(state);
  }

  /** Test-only: forgets reported states and observers. */
  resetForTests(): void {
    this.observers = [];
    this.stopListening?.();
    this.stopListening = null;
    this.reported = undefined;
  }

  private report(state: AppLifecycleState | null): void {
    if (state === null || state === this.currentState) return;
    this.reported = state;
    for (const observer of [...this.observers]) observer(state);
  }

  private listen(): void {
    if (this.stopListening !== null || typeof document === "undefined") return;
    if (this.reported === undefined) this.reported = stateOfDocument();
    const onVisibility = () => this.report(stateOfDocument());
    const onPageHide = (event: PageTransitionEvent) => {
      // A page kept in the back-forward cache may come back; only a real unload detaches.
      if (!event.persisted) this.report("detached");
    };
    const onPageShow = () => this.report(stateOfDocument());
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    window.addEventListener("pageshow", onPageShow);
    this.stopListening = () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
      window.removeEventListener("pageshow", onPageShow);
    };
  }
}

/** The process-wide lifecycle. */
export const appLifecycle = new AppLifecycle();
