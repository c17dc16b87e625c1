/** The session-history entry that the system back action keeps on top of the app's own entry. */

const guardKey = "vtBackGuard";

/** The state object of the guard entry. */
export const guardState: Readonly<Record<string, unknown>> = { [guardKey]: true };

export function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/**
 * How many entries at the top of the session history are the app's own: the entry it was loaded in,
 * and the guard above it while the guard is the current entry. Going back that many entries leaves
 * the app the way the browser's back would from its first page.
 */
export function appHistoryEntries(history: Pick<History, "state">): number {
  return isGuard(history.state) ? 2 : 1;
}
