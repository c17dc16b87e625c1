import { debugPrint } from "../toolkit/log";
import type { PageRoute } from "../toolkit/navigator/route";
import type { ScopeReader } from "../toolkit/view_model_scope";

/**
 * Where the session flows (login, sign-up, the launch status check and both logouts) hand over to
 * pieces that live elsewhere: the push-token upload, the realtime connection, the view models and
 * class-wide caches of other features that a logout empties, and the login page itself.
 *
 * Start-up sets each hook once the piece exists. A hook that is still null is skipped with a
 * diagnostic line; nothing here pretends that the work was done.
 */

/** What the realtime side needs to open the connection of a freshly logged-in, approved user. */
export interface RealtimeSessionStart {
  /** The bearer token just obtained by the login. */
  token: string;
  /** The user id as text (digits). */
  userId: string;
  /** The root scope, to take the home, wallet and withdrawal view models from before any wait. */
  scope: ScopeReader;
}

/** What receives the live "withdrawal.status.updated" payloads: the withdrawal view model. */
export interface WithdrawalStatusTarget {
  updateWithdrawalStatus(payload: Record<string, unknown>): void;
}

export interface SessionHooks {
  /** Sends the device's push token to the server with the given bearer token. */
  saveFcmToken: ((accessToken: string) => Promise<void>) | null;
  /** Opens the realtime connection for the user; never fails to its caller. */
  connectRealtime: ((session: RealtimeSessionStart) => Promise<void>) | null;
  /** Ends the realtime connection. */
  disconnectRealtime: (() => Promise<void>) | null;
  /** Takes from the root scope the view model that applies live withdrawal-status events. */
  takeWithdrawalStatusTarget: ((scope: ScopeReader) => WithdrawalStatusTarget) | null;
  /**
   * Takes from the root scope the further view models that a logout empties (wallet history,
   * withdrawal, bank details) and gives the step that empties them. Called before the logout's
   * first wait; the returned step runs after the balance was cleared.
   */
  takeUserDataViewModels: ((scope: ScopeReader) => () => void) | null;
  /**
   * Empties the class-wide caches of the bid history, winning history and notifications inbox: set by
   * `registerClassWideCacheClear`, which runs every cache registered through it.
   */
  clearClassWideCaches: (() => void) | null;
  /** Empties the class-wide bid-history cache alone (after a bid that was or may have been stored). */
  clearBidHistoryCache: (() => void) | null;
  /** The plain page route (without a route name) of the login page, shown after the user logout. */
  buildLoginRoute: (() => PageRoute<unknown>) | null;
}

function emptyHooks(): SessionHooks {
  return {
    saveFcmToken: null,
    connectRealtime: null,
    disconnectRealtime: null,
    takeWithdrawalStatusTarget: null,
    takeUserDataViewModels: null,
    clearClassWideCaches: null,
    clearBidHistoryCache: null,
    buildLoginRoute: null,
  };
}

export const sessionHooks: SessionHooks = emptyHooks();

const classWideCacheClears: (() => void)[] = [];

/** Runs every registered clear; one that fails does not keep the others from running. */
function runClassWideCacheClears(): void {
  for (const clear of [...classWideCacheClears]) {
    try {
      clear();
    } catch (error) {
      debugPrint(`Class-wide cache clear failed: ${String(error)}`);
    }
  }
}

/**
 * Adds a class-wide cache that both logouts empty (through `clearClassWideCaches`); each feature
 * registers its own at start-up (registering the same clear again adds nothing). Returns the step
 * that removes it again.
 */
export function registerClassWideCacheClear(clear: () => void): () => void {
  if (!classWideCacheClears.includes(clear)) classWideCacheClears.push(clear);
  sessionHooks.clearClassWideCaches = runClassWideCacheClears;
  return () => {
    const index = classWideCacheClears.indexOf(clear);
    if (index >= 0) classWideCacheClears.splice(index, 1);
  };
}

/** Test-only: unsets every hook and forgets the registered cache clears. */
export function resetSessionHooksForTests(): void {
  classWideCacheClears.length = 0;
  Object.assign(sessionHooks, emptyHooks());
}
