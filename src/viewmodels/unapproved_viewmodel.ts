import { LoginRepository } from "../repositories/login_repository";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";
import type { NavigatorKey } from "../toolkit/navigator/navigator_key";
import { asMap, valueText } from "../utils/json_values";
import type { HomeViewModel } from "./home_viewmodel";

/**
 * The restricted mode's approval check: asks the server once whether the account has been approved
 * meanwhile and, if so, replaces the whole stack with the home page. It never notifies.
 */
export class UnapprovedViewModel extends DisposableNotifier {
  isChecking = false;
  hasNavigated = false;

  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {
    super();
  }

  /** One status check for `userId` (the "user_id" preference); yields nothing and never fails. */
  async checkStatusOnce(navigatorKey: NavigatorKey, userId: string): Promise<void> {
    if (userId.trim() === "" || this.isChecking || this.isDisposed) return;
    this.hasNavigated = false;
    this.isChecking = true;
    try {
      const answer = await this.loginRepository.getUserStatus();
      const data = asMap(answer.data);
      if (data === null) return;
      const value = data.status;
      const status = value === undefined || value === null ? null : valueText(value).trim().toLowerCase();
      if (status === "approved" && !this.hasNavigated && !this.isDisposed) {
        this.hasNavigated = true;
        navigatorKey.currentState?.pushNamedAndRemoveUntil("/home", () => false);
      }
    } catch (error) {
      debugPrint(`Approval check failed: ${String(error)}`);
    } finally {
      this.isChecking = false;
    }
  }
}

/**
 * Resolves once the markets load that `home` is running has ended (at once when none runs), or when
 * `signal` aborts. A load ends with a notification; the markets showing up ends the wait too, since a
 * restored copy can arrive meanwhile and the same answer then ends the load without one.
 */
export function untilMarketsLoadEnds(home: HomeViewModel, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const ended = () => !home.isFetching || home.markets.length > 0 || signal.aborted;
    if (ended()) {
      resolve();
      return;
    }
    const finish = () => {
      if (!ended()) return;
      removeListener();
      signal.removeEventListener("abort", finish);
      resolve();
    };
    const removeListener = home.addListener(finish);
    signal.addEventListener("abort", finish);
  });
}
