/*
 * Holds tasks in one map keyed by task id and finds a page's tasks by scanning it, in registration
 * order.
 */
import { ArgumentError, StateError } from "../../toolkit/failures";
import type { TevraTask } from "./tevra_task";

export class TevraRegistry {
  readonly tasks = new Map<string, TevraTask>();

  register(task: TevraTask): void {
    // Ids are unique across all pages, so two pages cannot both hold the id home_data; both checks
    // come before the map is changed.
    if (this.tasks.has(task.id)) throw new StateError(`Tevra task already registered: ${task.id}`);
    if (task.pageId === "") throw new ArgumentError("Page task must have a valid pageId.");
    this.tasks.set(task.id, task);
  }

  contains(id: string): boolean {
    return this.tasks.has(id);
  }

  find(id: string): TevraTask | null {
    return this.tasks.get(id) ?? null;
  }

  getPageTasks(pageId: string): TevraTask[] {
    return [...this.tasks.values()].filter((task) => task.pageId === pageId);
  }

  unregisterPage(pageId: string): void {
    for (const [id, task] of [...this.tasks]) {
      if (task.pageId === pageId) this.tasks.delete(id);
    }
  }
}
