/*
 * Tracks which pages are active and runs their registered tasks through a guard that shares a run
 * in progress per task id. Activation marks the page, waits for the frame to end and then starts
 * its tasks together; refreshing an active page starts them again without that wait. Failures on
 * those paths go to onError, while runTask passes them to its caller.
 */
import { StateError } from "../../toolkit/failures";
import { endOfFrame } from "../../toolkit/frame";
import { logUnawaited } from "../../toolkit/log";
import { TevraRegistry } from "./tevra_registry";
import { TevraRequestGuard } from "./tevra_request_guard";
import { TevraTask, TevraTaskScope } from "./tevra_task";

export type TevraErrorCallback = (taskId: string, error: unknown, stackTrace: string) => void;

/** Runs the loading tasks of a page when the page becomes active, never the same task twice at once. */
export class TevraManager {
  readonly registry = new TevraRegistry();
  readonly requestGuard = new TevraRequestGuard();
  readonly activePageIds = new Set<string>();
  /** Page-independent refresh timers; nothing adds one today. */
  readonly globalTimers = new Map<string, number>();
  appResumed = false;

  constructor(readonly onError: TevraErrorCallback) {}

  registerPageTask(run: () => Promise<unknown>, id: string, pageId: string): void {
    const task = new TevraTask(id, TevraTaskScope.page, run, pageId);
    this.registry.register(task);
    if (this.activePageIds.has(pageId)) {
      // _runSafely already sends task failures to onError, so this catch only sees an error thrown
      // by onError itself.
      this._runSafely(task).catch(logUnawaited("KorvaneTevra task"));
    }
  }

  async activatePage(pageId: string): Promise<void> {
    if (this.activePageIds.has(pageId)) return;
    this.activePageIds.add(pageId);
    await endOfFrame();
    // The page may have been deactivated during the wait; then none of its tasks start.
    if (!this.activePageIds.has(pageId)) return;
    await Promise.all(this.registry.getPageTasks(pageId).map((task) => this._runSafely(task)));
  }

  deactivatePage(pageId: string): void {
    this.activePageIds.delete(pageId);
  }

  unregisterPage(pageId: string): void {
    this.deactivatePage(pageId);
    this.registry.unregisterPage(pageId);
  }

  async runTask(id: string): Promise<void> {
    const task = this.registry.find(id);
    if (!task) throw new StateError(`Tevra task not found: ${id}`);
    // An unknown id rejects, but a known task of an inactive page resolves without running.
    if (!this.activePageIds.has(task.pageId)) return;
    await this.requestGuard.run(task.id, task.run);
  }

  async refreshPage(pageId: string): Promise<void> {
    if (!this.activePageIds.has(pageId)) return;
    await Promise.all(this.registry.getPageTasks(pageId).map((task) => this._runSafely(task)));
  }

  isPageActive(pageId: string): boolean {
    return this.activePageIds.has(pageId);
  }

  setAppResumed(resumed: boolean): void {
    if (resumed === this.appResumed) return;
    this.appResumed = resumed;
    // Timers are cleared on a change in either direction, to the background as well as to the
    // foreground.
    for (const timer of this.globalTimers.values()) window.clearTimeout(timer);
    this.globalTimers.clear();
  }

  private async _runSafely(task: TevraTask): Promise<void> {
    if (!this.activePageIds.has(task.pageId)) return;
    try {
      await this.requestGuard.run(task.id, task.run);
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : "";
      this.onError(task.id, error, stack);
    }
  }
}
