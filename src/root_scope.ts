import type { ScopeEntry, ScopeReader } from "./toolkit/view_model_scope";

/**
 * The root scope's entries after the locale holder, in their fixed order; each view model is created
 * the first time someone asks for it and then lives as long as the app.
 */
export function rootScopeEntries(): ScopeEntry[] {
  return [];
}

/** The bootstrap's forced balance reload, on the wallet holder of the root scope. */
export function refreshWalletBalance(_reader: ScopeReader): void {}
