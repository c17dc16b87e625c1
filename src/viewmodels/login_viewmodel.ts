import { navigatorKey } from "../app_globals";
import { platform } from "../platform";
import {
  type JsonMap,
  LoginRepository,
  SESSION_PREFERENCE_KEYS,
  SessionExpiredException,
} from "../repositories/login_repository";
import {
  type RealtimeSessionStart,
  sessionHooks,
  type WithdrawalStatusTarget,
} from "../services/session_hooks";
import { type RealtimePayload, WebSocketService } from "../services/websocket/websocket_service";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint, logUnawaited } from "../toolkit/log";
import type { ScopeReader, UiContext } from "../toolkit/ui_context";
import { failureMessage, stackOf } from "../utils/error_text";
import { asMap, jsonKind, jsonText, tryParseInt, valueText } from "../utils/json_values";
import { AuthViewModel } from "./auth_viewmodel";
import { HomeViewModel } from "./home_viewmodel";
import { clearSessionViewModels, takeSessionViewModels, UserViewModel } from "./user_viewmodel";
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
export class LoginViewModel extends DisposableNotifier {
  readonly loginRepository: LoginRepository;
  isLoading = false;
  message = "";
  isSuccess = false;
  whatsappNumber = "";
  isCheckingStatus = false;
  /** True while a logout forced by the server runs. */
  remoteLogoutRunning = false;

  private readonly _webSocketService: WebSocketService | null;

  constructor(loginRepository: LoginRepository = new LoginRepository(), webSocketService?: WebSocketService) {
    super();
    this.loginRepository = loginRepository;
    this._webSocketService = webSocketService ?? null;
  }

  /** The app's one realtime connection (unless another was given). */
  get webSocketService(): WebSocketService {
    return this._webSocketService ?? WebSocketService.instance;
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

  /**
   * Opens the realtime connection of the saved session at launch; never fails. Started by the splash
   * without waiting: what it needs of the page is taken before its first wait, so the connection is
   * made even when the splash has long been replaced.
   */
  async connectWalletWebSocketForCurrentSession(context: UiContext): Promise<void> {
    try {
      if (this.isDisposed || !context.isMounted()) return;
      const scope = context.scope;
      const user = await this.loginRepository.getUser();
      const token = await this.loginRepository.getAccessToken();
      if (this.isDisposed) return;
      const idKind = jsonKind(user, "id");
      if (user === null || idKind === "absent" || idKind === "null") {
        debugPrint("WebSocket: Saved user not found");
        return;
      }
      if (token === null || token === "") {
        debugPrint("WebSocket: Saved token not found");
        return;
      }
      const connect = sessionHooks.connectRealtime;
      if (connect === null) {
        debugPrint("Realtime connection not wired; skipped");
        return;
      }
      await connect({ token, userId: jsonText(user, "id"), scope });
    } catch (error) {
      debugPrint(`Existing session WebSocket error: ${String(error)}`);
      debugPrint(stackOf(error));
    }
  }

  /**
   * Connects the five channels of `userId` with handlers on the given root view models; never fails.
   * The private channels' handlers act only while `userId` is the user of the current session, so a
   * late event of a previous player changes nothing for the next one.
   */
  async _connectWalletWebSocket(
    home: HomeViewModel,
    token: string,
    userId: string,
    wallet: WalletViewModel,
    withdraw: WithdrawalStatusTarget | null,
  ): Promise<void> {
    const id = tryParseInt(userId);
    if (id === null) {
      debugPrint("WebSocket: Invalid user ID");
      return;
    }
    // Compared as numbers: a stored "017" or "+17" is the user of "private-wallet.17".
    const ownUser = (kind: string): boolean => {
      if (tryParseInt(platform.preferences.getString("user_id") ?? "") === id) return true;
      debugPrint(`${kind} event of user ${id}, who is not the session's user: ignored`);
      return false;
    };
    try {
      await this.webSocketService.connect({
        token,
        userId: id,
        onWalletUpdated: () => {
          if (!ownUser("Wallet")) return;
          wallet.loadBalance({ forceRefresh: true }).catch(logUnawaited("Wallet refresh on wallet event"));
        },
        onDashboardResultsUpdated: (payload) => home.updateMarketResult(payload),
        onUserStatusUpdated: (payload) => {
          if (!ownUser("User status")) return;
          debugPrint(`LOGIN VM: USER STATUS EVENT: ${valueText(payload)}`);
          this._handleUserStatusUpdated(payload).catch(logUnawaited("USER STATUS HANDLER ERROR"));
        },
        onWithdrawalStatusUpdated: (payload) => {
          if (withdraw === null) debugPrint("Withdrawal status not wired; event skipped");
          else withdraw.updateWithdrawalStatus(payload);
          debugPrint(`LOGIN VM: WITHDRAWAL EVENT: ${valueText(payload)}`);
        },
        onMarketStatusUpdated: (payload) => {
          home.updateMarketStatus(payload);
          debugPrint(`LOGIN VM: MARKET STATUS EVENT: ${valueText(payload)}`);
        },
      });
      debugPrint("Wallet + Dashboard WebSocket Connected");
    } catch (error) {
      debugPrint(`Wallet + Dashboard WebSocket Failed: ${String(error)}`);
    }
  }

  /** Applies a "user.status.updated" event of the session's user; never fails. */
  async _handleUserStatusUpdated(payload: RealtimePayload): Promise<void> {
    try {
      if (this.isDisposed || this.remoteLogoutRunning) return;
      const data = asMap(payload.data);
      // Read, never changed: the decoded object itself keeps how each of its numbers was written.
      const fields: RealtimePayload = data ?? payload;
      const eventUser = firstPresent([fields, "user_id"], [fields, "id"], [payload, "user_id"]);

      const user = await this.loginRepository.getUser();
      if (this.isDisposed || this.remoteLogoutRunning) return;
      const idKind = jsonKind(user, "id");
      if (user === null || idKind === "absent" || idKind === "null") return;
      if (eventUser !== null && jsonText(eventUser[0], eventUser[1]) !== jsonText(user, "id")) {
        debugPrint("USER STATUS EVENT: Different user. Ignored.");
        return;
      }

      const existsAt = firstPresent([fields, "exists"], [payload, "exists"]);
      const exists = existsAt === null ? undefined : existsAt[0][existsAt[1]];
      const existsText = existsAt === null ? "null" : jsonText(existsAt[0], existsAt[1]);
      const gone =
        exists === false || exists === 0 || existsText.toLowerCase() === "false" || existsText === "0";
      const statusAt = firstPresent([fields, "status"], [payload, "status"]);
      const status = statusAt === null ? "" : jsonText(statusAt[0], statusAt[1]).trim().toLowerCase();
      debugPrint(`USER STATUS: ${status}`);
      debugPrint(`USER EXISTS: ${existsText}`);

      if (gone || status === "deleted" || status === "blocked") {
        debugPrint("USER ACCOUNT INVALID: Logging out...");
        await this._logoutDueToUserStatus(gone ? "deleted" : status);
      } else if (status === "unapproved") {
        debugPrint("USER UNAPPROVED: Redirecting...");
        navigatorKey.currentState?.pushNamedAndRemoveUntil("/unapproved", () => false);
      } else if (status === "approved") {
        debugPrint("USER STATUS APPROVED: Session remains active.");
      } else {
        debugPrint("UNKNOWN USER STATUS: Event ignored.");
      }
    } catch (error) {
      debugPrint(`USER STATUS HANDLER ERROR: ${String(error)}`);
      debugPrint(stackOf(error));
    }
  }

  /**
   * The logout forced by the server's user status; never fails, runs once at a time. Every step runs
   * even when an earlier one failed (each failure is logged), so the session always ends on the login
   * page with nothing of the player left in memory.
   */
  async _logoutDueToUserStatus(reason: string): Promise<void> {
    if (this.remoteLogoutRunning || this.isDisposed) return;
    this.remoteLogoutRunning = true;
    debugPrint(`REMOTE LOGOUT STARTED: ${reason}`);
    const step = async (label: string, run: () => unknown): Promise<void> => {
      try {
        await run();
      } catch (error) {
        debugPrint(`REMOTE LOGOUT ERROR: ${label}: ${String(error)}`);
        debugPrint(stackOf(error));
      }
    };
    try {
      const context = navigatorKey.currentContext;
      const scope = context?.isMounted() ? context.scope : null;
      const auth = scope === null ? null : readOrNull(scope, AuthViewModel);
      const profile = scope === null ? null : readOrNull(scope, UserViewModel);
      const taken = scope === null ? null : takeSessionViewModels(scope);

      try {
        await this.webSocketService.disconnect();
      } catch (error) {
        debugPrint(`WebSocket disconnect error: ${String(error)}`);
      }
      try {
        await this.loginRepository.clearUserData();
      } catch (error) {
        // Stopped at its first failure: remove what is left one key at a time.
        debugPrint(`REMOTE LOGOUT ERROR: session data: ${String(error)}`);
        for (const key of SESSION_PREFERENCE_KEYS) {
          await step(`preference ${key}`, () => platform.preferences.remove(key));
        }
      }
      await step("login flag", () =>
        auth === null ? platform.preferences.setBool("isLoggedIn", false) : auth.logout(),
      );
      debugPrint("REMOTE LOGOUT: Session cleared.");

      await step("user data in memory", () => clearSessionViewModels(taken));
      await step("profile", () => profile?.clearProfile());

      const navigator = navigatorKey.currentState;
      if (navigator !== null) navigator.pushNamedAndRemoveUntil("/login", () => false);
      debugPrint("REMOTE LOGOUT COMPLETED.");
    } catch (error) {
      debugPrint(`REMOTE LOGOUT ERROR: ${String(error)}`);
      debugPrint(stackOf(error));
    } finally {
      this.remoteLogoutRunning = false;
    }
  }
}

/** A root view model, or null (logged) when the scope cannot give it. */
function readOrNull<T>(scope: ScopeReader, type: abstract new (...args: never[]) => T): T | null {
  try {
    return scope.read(type);
  } catch (error) {
    debugPrint(`REMOTE LOGOUT ERROR: ${type.name} not readable: ${String(error)}`);
    return null;
  }
}

type Entry = [RealtimePayload, string];

/** The first of the entries whose value is present and not null. */
function firstPresent(...entries: Entry[]): Entry | null {
  for (const entry of entries) {
    const kind = jsonKind(entry[0], entry[1]);
    if (kind !== "absent" && kind !== "null") return entry;
  }
  return null;
}

/**
 * Opens the realtime connection of a session with the root view models of its scope, read at once:
 * what start-up sets as the realtime hook of the login and the launch.
 */
export function connectRealtimeSession(session: RealtimeSessionStart): Promise<void> {
  const { scope } = session;
  const take = sessionHooks.takeWithdrawalStatusTarget;
  return scope
    .read(LoginViewModel)
    ._connectWalletWebSocket(
      scope.read(HomeViewModel),
      session.token,
      session.userId,
      scope.read(WalletViewModel),
      take === null ? null : take(scope),
    );
}
