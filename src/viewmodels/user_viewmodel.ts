import { navigatorKey } from "../app_globals";
import { platform } from "../platform";
import { LoginRepository } from "../repositories/login_repository";
import { UserRepository } from "../repositories/user_repository";
import { sessionHooks } from "../services/session_hooks";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint, logUnawaited } from "../toolkit/log";
import type { ScopeReader } from "../toolkit/view_model_scope";
import { UserWalletViewModel } from "./user_wallet_viewmodel";
import { WalletViewModel } from "./wallet_viewmodel";

/** The view models of the user's data that a logout empties, taken from the root scope before any wait. */
export interface SessionViewModels {
  wallet: WalletViewModel;
  userWallet: UserWalletViewModel;
  /** Empties the further view models of other features (wallet history, withdrawal, bank details). */
  clearOthers: (() => void) | null;
}

/** Takes the view models a logout empties from `scope`; null when they cannot be read. */
export function takeSessionViewModels(scope: ScopeReader): SessionViewModels | null {
  try {
    const wallet = scope.read(WalletViewModel);
    const userWallet = scope.read(UserWalletViewModel);
    const take = sessionHooks.takeUserDataViewModels;
    if (take === null)
      debugPrint("Logout: wallet-history, withdrawal and bank view models not wired; skipped");
    return { wallet, userWallet, clearOthers: take === null ? null : take(scope) };
  } catch (error) {
    debugPrint(`Logout: root view models not readable: ${String(error)}`);
    return null;
  }
}

/**
 * Empties the logged-out user's data in memory: the balance, the wallet record, the other features'
 * view models, the class-wide caches. View models that could not be taken are skipped.
 */
export async function clearSessionViewModels(taken: SessionViewModels | null): Promise<void> {
  // Every step runs even when an earlier one fails, so no part of the previous user's data stays in
  // memory; the first failure then reaches the caller.
  const failures: unknown[] = [];
  const run = async (work: () => void | Promise<void>) => {
    try {
      await work();
    } catch (error) {
      failures.push(error);
    }
  };
  if (taken !== null) {
    await run(() => taken.wallet.clearBalance());
    await run(() => taken.userWallet.clear());
    await run(() => taken.clearOthers?.());
  }
  const clearCaches = sessionHooks.clearClassWideCaches;
  if (clearCaches === null) debugPrint("Logout: class-wide history and inbox caches not wired; skipped");
  else await run(clearCaches);
  if (failures.length > 0) throw failures[0];
}

/** The profile of the drawer headers and the logout that the user starts from a drawer. */
export class UserViewModel extends DisposableNotifier {
  name = "";
  mobile = "";
  readonly userRepository: UserRepository;
  readonly loginRepository: LoginRepository;

  constructor(
    userRepository: UserRepository = new UserRepository(),
    loginRepository: LoginRepository = new LoginRepository(),
  ) {
    super();
    this.userRepository = userRepository;
    this.loginRepository = loginRepository;
    this.loadUserData().catch(logUnawaited("User data load error"));
  }

  async loadUserData(): Promise<void> {
    const data = await this.userRepository.getUserData();
    this.name = data.name;
    this.mobile = data.mobile;
    this._safeNotifyListeners();
  }

  /**
   * Ends the session: the realtime connection, the token and every preference but the chosen language,
   * the user's data in memory; then the login page replaces the whole stack. A failure of the
   * preferences store during the wipe stops it and reaches the caller.
   */
  async logout(): Promise<void> {
    const context = navigatorKey.currentContext;
    const taken = context === null ? null : takeSessionViewModels(context.scope);

    const disconnect = sessionHooks.disconnectRealtime;
    if (disconnect === null) {
      debugPrint("Logout: realtime connection not wired; nothing to disconnect");
    } else {
      try {
        await disconnect();
      } catch {
        // The connection is going away either way.
      }
    }

    try {
      await this.loginRepository.clearUserData();
    } catch (error) {
      debugPrint(`Logout token delete error: ${String(error)}`);
    }

    const prefs = platform.preferences;
    for (const key of [...prefs.getKeys()]) {
      if (key !== "selectedLangCode") await prefs.remove(key);
    }
    await prefs.setBool("isLoggedIn", false);

    await clearSessionViewModels(taken);

    this.clearProfile();

    const navigator = navigatorKey.currentState;
    if (navigator !== null) {
      const build = sessionHooks.buildLoginRoute;
      if (build === null) {
        debugPrint("Logout: login page route not wired; opening the named login route");
        navigator.pushNamedAndRemoveUntil("/login", () => false);
      } else {
        navigator.pushAndRemoveUntil(build(), () => false);
      }
    }
  }

  /** Forgets the drawer header's name and mobile (both logouts). */
  clearProfile(): void {
    this.name = "";
    this.mobile = "";
    this._safeNotifyListeners();
  }
}
