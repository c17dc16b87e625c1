/*
 * Forwards app lifecycle changes to the manager as a single resumed flag, starting with the state
 * found on attach.
 */
import { type AppLifecycleState, appLifecycle } from "../../toolkit/lifecycle";
import type { TevraManager } from "./tevra_manager";

/** Keeps the manager informed whether the app is in the foreground. */
export class TevraLifecycleObserver {
  attached = false;
  private _detach: (() => void) | null = null;

  constructor(readonly manager: TevraManager) {}

  attach(): void {
    if (this.attached) return;
    this._detach = appLifecycle.addObserver((state: AppLifecycleState) => {
      this.manager.setAppResumed(state === "resumed");
    });
    this.attached = true;
    const current = appLifecycle.currentState;
    // Null counts as the foreground here, so attaching while the state is null gives true; in the
    // listener only resumed does.
    this.manager.setAppResumed(current === null || current === "resumed");
  }

  /** Test-only: stops observing. */
  detachForTests(): void {
    this._detach?.();
    this._detach = null;
    this.attached = false;
  }
}
