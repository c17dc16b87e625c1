import { useLayoutEffect, useRef } from "react";
import { korvaneTevraManager, routeObserver } from "../app_globals";
import { logUnawaited } from "../toolkit/log";
import { useRoute } from "../toolkit/navigator/navigator";
import { PageRoute } from "../toolkit/navigator/route";
import type { RouteAware } from "../toolkit/navigator/route_observer";

export interface TevraPageTask {
  id: string;
  run: () => Promise<unknown>;
}

export interface TevraPageOptions {
  /** The page id; pages that can be open twice add their identity hash. */
  pageId: string;
  /** The page's tasks, in the page's order. */
  tasks: TevraPageTask[];
  /** Activate again when a page above is popped (runs nothing while the page stays active). */
  activateWhenUncovered?: boolean;
  /** Skip the extra activation right after subscribing when the route is current. */
  skipCurrentActivation?: boolean;
}

/**
 * The page side of the page-task library: registers the page's tasks once, follows the route observer
 * (pushed → activate, popped → deactivate) and unregisters everything when the page goes away.
 */
export function useTevraPage(options: TevraPageOptions): void {
  const route = useRoute();
  const latest = useRef(options);
  latest.current = options;
  const state = useRef({ tasksRegistered: false, routeSubscribed: false });

  useLayoutEffect(() => {
    const manager = korvaneTevraManager();
    const { pageId } = latest.current;
    const flags = state.current;
    const activate = () => {
      manager.activatePage(pageId).catch(logUnawaited("KorvaneTevra activation"));
    };
    const aware: RouteAware = {
      didPush: activate,
      didPop: () => manager.deactivatePage(pageId),
      didPopNext: () => {
        if (latest.current.activateWhenUncovered) activate();
      },
    };

    if (!flags.tasksRegistered) {
      for (const task of latest.current.tasks) {
        if (!manager.registry.contains(task.id)) {
          const id = task.id;
          // Always run the page's current operation for this task id.
          const run = () => (latest.current.tasks.find((t) => t.id === id) ?? task).run();
          manager.registerPageTask(run, id, pageId);
        }
      }
      flags.tasksRegistered = true;
    }
    if (!flags.routeSubscribed && route instanceof PageRoute) {
      routeObserver.subscribe(aware, route);
      flags.routeSubscribed = true;
      if (route.isCurrent && !latest.current.skipCurrentActivation) activate();
    }

    return () => {
      if (flags.routeSubscribed) {
        routeObserver.unsubscribe(aware);
        flags.routeSubscribed = false;
      }
      manager.unregisterPage(pageId);
    };
  }, [route]);
}
