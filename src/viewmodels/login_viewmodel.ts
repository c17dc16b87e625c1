import { navigatorKey } from "../app_globals";
import { platform } from "../platform";
import { type JsonMap, LoginRepository, SessionExpiredException } from "../repositories/login_repository";
import { sessionHooks } from "../services/session_hooks";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { debugPrint, logUnawaited } from "../toolkit/log";
import type { UiContext } from "../toolkit/ui_context";
import { failureMessage, stackOf } from "../utils/error_text";
import { asMap, jsonKind, jsonText } from "../utils/json_values";
import { AuthViewModel } from "./auth_viewmodel";
import { WalletViewModel } from "./wallet_viewmodel";

/** What `checkUserStatus` gives: "no_user", "deleted", "blocked", "approved", "unapproved", another status, or null. */
export type LaunchStatus = string | null;

/** The text form of `container[key]`, trimmed and lower-cased; null when absent or null. */
function statusText(container: unknown, key: string): string | null {
  const kind = jsonKind(container, key);
  if (kind === "absent" || kind === "null") return null;
  return jsonText(container, key).trim().toLowerCase();
}

/**
 * The account flow's root view model: the login of the login page, the saved user's status at launch,
 * and the support messaging number of the login and sign-up pages.
 */
export class LoginViewModel extends ChangeNotifier {
  readonly loginRepository: LoginRepository;
  isLoading = false;
  message = "";
  isSuccess = false;
  whatsappNumber = "";
  isCheckingStatus = false;
  isDisposed = false;
  /** True while a logout forced by the server runs. */
  remoteLogoutRunning = false;

  constructor(loginRepository: LoginRepository = new LoginRepository()) {
    super();
    this.loginRepository = loginRepository;
  }

  private _safeNotifyListeners(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Logs in with the typed number and password; never fails (the outcome is `message`/`isSuccess`). */
  async login(number: string, password: string, context: UiContext): Promise<void> {
    const trimmedNumber = number.trim();
    const trimmedPassword = password.trim();
    if (trimmedNumber === "" || trimmedPassword === "") {
      this.message = "Please enter number and password";
      this.isSuccess = false;
      this._safeNotifyListeners();
      return;
    }
    this.isLoading = true;
    this.message = "";
    this.isSuccess = false;
    this._safeNotifyListeners();
    try {
      await this._login(trimmedNumber, trimmedPassword, context);
    } catch (error) {
      debugPrint(`Login error: ${String(error)}`);
      debugPrint(stackOf(error));
      this.message = failureMessage(error);
      this.isSuccess = false;
    }
    this.isLoading = false;
    this._safeNotifyListeners();
  }

  private async _login(number: string, password: string, context: UiContext): Promise<void> {
    const data: JsonMap = await this.loginRepository.login(number, password);
    const user = asMap(data.user);
    const tokenKind = jsonKind(data, "access_token");
    const idKind = jsonKind(user, "id");
    if (tokenKind === "absent" || tokenKind === "null" || idKind === "absent" || idKind === "null") {
      this.message = jsonKind(data, "message") === "string" ? jsonText(data, "message") : "Login failed";
      this.isSuccess = false;
      return;
    }
    const token = jsonText(data, "access_token");
    const userId = jsonText(user, "id");
    const status = statusText(user, "status");

    await this.loginRepository.saveUserData(data);
    if (this.isDisposed) return;

    await platform.preferences.setBool("isLoggedIn", true);
    if (context.isMounted()) await context.scope.read(WalletViewModel).reloadCachedBalance();

    const saveFcmToken = sessionHooks.saveFcmToken;
    if (saveFcmToken === null) {
      debugPrint("Push token upload not wired; skipped");
    } else {
      Promise.resolve()
        .then(() => saveFcmToken(token))
        .catch((error: unknown) => {
          debugPrint(`FCM token save error: ${String(error)}`);
        });
    }
    if (this.isDisposed) return;

    if (status === "unapproved") {
      this.message = "Your account is not approved yet.";
      this.isSuccess = true;
      if (context.isMounted()) context.navigator.pushNamedAndRemoveUntil("/unapproved", () => false);
      return;
    }
    if (status === "approved") {
      if (!context.isMounted()) return;
      await context.scope.read(AuthViewModel).login();
      if (this.isDisposed) return;
      const wallet = context.scope.read(WalletViewModel);
      const connect = sessionHooks.connectRealtime;
      if (connect === null) {
        debugPrint("Realtime connection not wired; skipped");
      } else {
        connect({ token, userId, scope: context.scope }).catch((error: unknown) => {
          debugPrint(`Wallet + Dashboard WebSocket Failed: ${String(error)}`);
        });
      }
      if (context.isMounted()) {
        debugPrint("🟢 LOGIN SUCCESS: REFRESHING WALLET");
        wallet.loadBalance({ forceRefresh: true }).catch(logUnawaited("Wallet refresh after login"));
      }
      if (this.isDisposed) return;
      this.message = "Login Successful!";
      this.isSuccess = true;
      navigatorKey.currentState?.pushNamedAndRemoveUntil("/home", () => false);
      return;
    }
    this.message = "Your account is not approved yet.";
    this.isSuccess = false;
  }

  /** Empties `message`, notifying only when it held a text. */
  clearMessage(): void {
    if (this.message === "") return;
    this.message = "";
    this._safeNotifyListeners();
  }

  /** Loads the support messaging number; never fails. */
  async loadWhatsappNumber(): Promise<void> {
    try {
      const number = await this.loginRepository.fetchWhatsappNumber();
      if (this.isDisposed) return;
      if (number !== this.whatsappNumber) {
        this.whatsappNumber = number;
        this._safeNotifyListeners();
      }
    } catch (error) {
      debugPrint(`Failed to load WhatsApp number: ${String(error)}`);
    }
  }

  /** The saved user's status at launch; null when it could not be read. Never fails; single-flight. */
  async checkUserStatus(): Promise<LaunchStatus> {
    if (this.isCheckingStatus || this.isDisposed) return null;
    this.isCheckingStatus = true;
    try {
      return await this._checkUserStatus();
    } finally {
      this.isCheckingStatus = false;
    }
  }

  private async _checkUserStatus(): Promise<LaunchStatus> {
    try {
      const user = await this.loginRepository.getUser();
      if (this.isDisposed) return null;
      const idKind = jsonKind(user, "id");
      if (user === null || idKind === "absent" || idKind === "null") {
        debugPrint("No saved user found during status check.");
        return "no_user";
      }
      const token = await this.loginRepository.getAccessToken();
      if (token === null || token === "") {
        await this._clearInvalidUserSession();
        return "no_user";
      }
      const existsFuture = this.loginRepository.checkUserExists(jsonText(user, "id"));
      const statusFuture = this.loginRepository.getUserStatus();
      // When the existence answer decides alone, the status request's failure is never looked at.
      statusFuture.catch(() => {});

      const existence = await existsFuture;
      if (this.isDisposed) return null;
      if (existence.exists === false) {
        debugPrint("User account no longer exists.");
        await this._clearInvalidUserSession();
        return "deleted";
      }

      const answer = await statusFuture;
      if (this.isDisposed) return null;
      const data = asMap(answer.data);
      if (data === null) {
        debugPrint("Invalid user-status response.");
        return null;
      }
      const status = statusText(data, "status");
      if (status === null || status === "") {
        debugPrint("User status is missing.");
        return null;
      }
      debugPrint(`Splash user status: ${status}`);
      if (status === "deleted" || status === "blocked") await this._clearInvalidUserSession();
      return status;
    } catch (error) {
      if (error instanceof SessionExpiredException) {
        await this._clearInvalidUserSession();
        return "no_user";
      }
      debugPrint(`Splash user status check error: ${String(error)}`);
      debugPrint(stackOf(error));
      return null;
    }
  }

  /** Ends the realtime connection and deletes the saved session; never fails. */
  async _clearInvalidUserSession(): Promise<void> {
    const disconnect = sessionHooks.disconnectRealtime;
    if (disconnect === null) {
      debugPrint("Realtime connection not wired; nothing to disconnect");
    } else {
      try {
        await disconnect();
      } catch (error) {
        debugPrint(`WebSocket disconnect error: ${String(error)}`);
      }
    }
    try {
      await this.loginRepository.clearUserData();
      debugPrint("Invalid user session cleared.");
    } catch (error) {
      debugPrint(`Invalid user session cleanup error: ${String(error)}`);
    }
  }

  override dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }
}
