import { TevraLifecycleObserver } from "./korvane_tevra/core/tevra_lifecycle_observer";
import { TevraManager } from "./korvane_tevra/core/tevra_manager";
import { debugPrint } from "./toolkit/log";
import { NavigatorKey } from "./toolkit/navigator/navigator_key";
import { RouteObserver } from "./toolkit/navigator/route_observer";

/**
 * The process-wide objects that start-up creates and every page shares. Each is made once, on first use;
 * `main.tsx` re-exports them.
 */

/** Gives code outside the page tree a navigation context and the navigator itself. */
export const navigatorKey = new NavigatorKey();

/** The one observer of page routes, handed to the app frame. */
export const routeObserver = new RouteObserver();

let manager: TevraManager | null = null;
let lifecycleObserver: TevraLifecycleObserver | null = null;

export function korvaneTevraManager(): TevraManager {
  manager ??= new TevraManager((taskId, error, stackTrace) => {
    debugPrint(`KorvaneTevra Error [${taskId}]: ${String(error)}`);
    debugPrint(stackTrace);
  });
  return manager;
}

export function korvaneTevraLifecycleObserver(): TevraLifecycleObserver {
  lifecycleObserver ??= new TevraLifecycleObserver(korvaneTevraManager());
  return lifecycleObserver;
}

/** Test-only: forgets the page-task manager and its observer. */
export function resetTevraGlobalsForTests(): void {
  lifecycleObserver?.detachForTests();
  lifecycleObserver = null;
  manager = null;
}
