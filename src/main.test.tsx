import { act, screen, waitFor } from "@testing-library/react";
import { createElement, isValidElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "./app_globals";
import { resetDeferredUpdateCheckForTests } from "./app_update/app_update";
import { localNotifier, main, stopForTests } from "./main";
import type { Platform } from "./platform";
import { resetMethodChannelsForTests } from "./platform/method_channel";
import { createFakePlatform, type FakePlatform } from "./platform/testing/fake_platform";
import { FakePreferences } from "./platform/testing/fake_preferences";
import { FakePusherNativeSide } from "./platform/testing/fake_pusher_native_side";
import { LocaleProvider } from "./providers/locale_provider";
import { PusherChannelsClient } from "./pusher_channels_client/pusher_channels_client";
import { resetSessionHooksForTests, type SessionHooks, sessionHooks } from "./services/session_hooks";
import { TranslationService } from "./services/translation_service";
import { WebSocketService } from "./services/websocket/websocket_service";
import { appLifecycle } from "./toolkit/lifecycle";
import { resetDebugPrintForTests } from "./toolkit/log";
import type { ScopeEntry, ScopeReader, ViewModelScopeProps } from "./toolkit/view_model_scope";
import { BankViewModel } from "./viewmodels/bank_viewmodel";
import { BidHistoryViewModel } from "./viewmodels/bid_history_viewmodel";
import { NotificationViewModel } from "./viewmodels/notification_viewmodel";
import { UserWalletViewModel } from "./viewmodels/user_wallet_viewmodel";
import { WalletHistoryViewModel } from "./viewmodels/wallet_history_viewmodel";
import { WalletViewModel } from "./viewmodels/wallet_viewmodel";
import { WinningHistoryViewModel } from "./viewmodels/winning_history_viewmodel";
import { WithdrawViewModel } from "./viewmodels/withdraw_viewmodel";
import { LoginPage } from "./views/login_page";
import { setDeferredUpdateCheck } from "./views/splash_screen";
import { appBarHooks, resetAppBarHooksForTests } from "./widgets/custom_appbar";

/** The root scope's entries, outermost first, as the start-up table lists them. */
const ROOT_SCOPE_TABLE = [
  "LocaleProvider",
  "AuthViewModel",
  "LoginViewModel",
  "SignupViewModel",
  "HomeViewModel",
  "WalletViewModel",
  "UserViewModel",
  "UserWalletViewModel",
  "AddPointViewModel",
  "WithdrawViewModel",
  "WinningHistoryViewModel",
  "BidHistoryViewModel",
  "GameRateViewModel",
  "ContactViewModel",
  "HowToPlayViewModel",
  "PasswordViewModel",
  "GameViewModel",
  "WalletHistoryViewModel",
  "ResultChartViewModel",
  "BankViewModel",
  "UnapprovedViewModel",
];

/** Every hook of the session flows; the type check fails when a hook is added or renamed without it. */
const SESSION_HOOK_NAMES = Object.keys({
  saveFcmToken: true,
  connectRealtime: true,
  disconnectRealtime: true,
  takeWithdrawalStatusTarget: true,
  takeUserDataViewModels: true,
  clearClassWideCaches: true,
  clearBidHistoryCache: true,
  buildLoginRoute: true,
} satisfies Record<keyof SessionHooks, true>) as (keyof SessionHooks)[];

// Every observable object records its class when it is made, so the test sees when each root entry
// is created; the root scope's entries are kept as start-up hands them over.
const seen = vi.hoisted(() => ({ made: [] as string[], rootEntries: null as readonly ScopeEntry[] | null }));

vi.mock("./toolkit/change_notifier", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./toolkit/change_notifier")>();
  type AnyClass = new (...args: never[]) => object;
  // Each notifier base class the module offers is wrapped, so whichever one a view model extends,
  // its construction is recorded once.
  const recording: Record<string, unknown> = { ...actual };
  for (const [name, value] of Object.entries(actual)) {
    if (typeof value !== "function") continue;
    if (value !== actual.ChangeNotifier && !(value.prototype instanceof actual.ChangeNotifier)) continue;
    const Base = value as AnyClass;
    recording[name] = class extends Base {
      constructor(...args: never[]) {
        super(...args);
        seen.made.push(new.target.name);
      }
    };
  }
  return recording;
});

vi.mock("./toolkit/view_model_scope", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./toolkit/view_model_scope")>();
  return {
    ...actual,
    ViewModelScope: (props: ViewModelScopeProps): ReactNode => {
      seen.rootEntries ??= props.entries;
      return createElement(actual.ViewModelScope, props);
    },
  };
});

// The real splash module with a plain first page in place of the splash; the update check that
// start-up hands it is recorded (and still set on the real module).
vi.mock("./views/splash_screen", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./views/splash_screen")>();
  return {
    ...actual,
    SplashScreen: () => <div>first page</div>,
    setDeferredUpdateCheck: vi.fn(actual.setDeferredUpdateCheck),
  };
});

/** The root-table classes made so far, in the order they were made. */
function madeRootObjects(): string[] {
  return seen.made.filter((name) => ROOT_SCOPE_TABLE.includes(name));
}

function rootScope(): ScopeReader {
  const context = navigatorKey.currentContext;
  if (context === null) throw new Error("The app frame is not running.");
  return context.scope;
}

function startWith(
  prefs: FakePreferences | Error,
  pushFails = false,
  fake: FakePlatform = createFakePlatform(),
) {
  if (pushFails) fake.push.failNext("initialize", new Error("no push"));
  const container = document.createElement("div");
  document.body.appendChild(container);
  return main({
    platform: fake as unknown as Platform,
    openPreferencesStore: async () => {
      if (prefs instanceof Error) throw prefs;
      return prefs;
    },
    container,
  });
}

/** A logged-in player (user 1, with a token) whose balance the server gives as 250. */
async function loggedInPlayer(): Promise<{ fake: FakePlatform; prefs: FakePreferences }> {
  const fake = createFakePlatform();
  await fake.secureStorage.write("access_token", "token-1");
  fake.http.on("GET", "/api/v2/wallet", { body: '{"success": true, "data": {"id": 1, "balance": 250}}' });
  const prefs = new FakePreferences();
  await prefs.setString("user_id", "1");
  return { fake, prefs };
}

/** The request paths sent so far, in order. */
function requestPaths(fake: FakePlatform): string[] {
  return fake.http.requests.map((request) => new URL(request.url).pathname);
}

describe("start-up", () => {
  beforeEach(() => {
    TranslationService.resetForTests();
    resetSessionHooksForTests();
    resetAppBarHooksForTests();
    setDeferredUpdateCheck(null);
    vi.mocked(setDeferredUpdateCheck).mockClear();
    seen.made = [];
    seen.rootEntries = null;
  });

  afterEach(() => {
    act(() => stopForTests());
    resetMethodChannelsForTests();
    WebSocketService.resetForTests();
    PusherChannelsClient.resetForTests();
    resetDeferredUpdateCheckForTests();
    appLifecycle.resetForTests();
    resetDebugPrintForTests();
    vi.restoreAllMocks();
    document.documentElement.lang = "";
    document.documentElement.dir = "";
  });

  it("shows the first page without a route name, and follows the chosen locale's direction", async () => {
    const prefs = new FakePreferences();
    await prefs.setString("selectedLangCode", "hi");
    await act(() => startWith(prefs, true));
    expect(await screen.findByText("first page")).toBeTruthy();
    expect(navigatorKey.currentState?.routes[0]?.settings.name ?? null).toBeNull();
    expect(document.documentElement.lang).toBe("hi");
    expect(document.documentElement.dir).toBe("ltr");

    const locale = rootScope().read(LocaleProvider);
    await act(() => locale.setLocale({ languageCode: "ur" }));
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(prefs.getString("selectedLangCode")).toBe("ur");
  });

  it("nests the 21 root entries in the table's order and makes each only when first asked for", async () => {
    const { fake, prefs } = await loggedInPlayer();
    await prefs.setString("selectedLangCode", "en");
    await act(() => startWith(prefs, false, fake));
    const entries = seen.rootEntries ?? [];
    expect(entries.map((entry) => entry.type.name)).toEqual(ROOT_SCOPE_TABLE);

    // The locale holder is the one start-up loaded, offered as it is; the user wallet follows the
    // wallet holder; every other entry is made by the scope.
    const [locale, ...made] = entries;
    expect(locale?.kind).toBe("value");
    expect(locale?.kind === "value" && (locale.value as LocaleProvider).locale?.languageCode).toBe("en");
    const userWallet = entries[7];
    expect(userWallet?.kind === "dependent" && userWallet.dependency).toBe(WalletViewModel);
    expect(made.filter((entry) => entry.kind !== "create").map((entry) => entry.type.name)).toEqual([
      "UserWalletViewModel",
    ]);

    // Start-up makes the locale holder; the first frame's balance reload asks for the wallet holder.
    expect(madeRootObjects()).toEqual(["LocaleProvider"]);
    await waitFor(() => expect(madeRootObjects()).toContain("WalletViewModel"));
    expect(madeRootObjects()).toEqual(["LocaleProvider", "WalletViewModel"]);

    // Each first read makes exactly its own object, and later reads give that object again.
    const scope = rootScope();
    for (const entry of entries) {
      const before = madeRootObjects();
      const object = scope.read(entry.type);
      const expected = before.includes(entry.type.name) ? before : [...before, entry.type.name];
      expect(madeRootObjects()).toEqual(expected);
      expect(scope.read(entry.type)).toBe(object);
    }
    expect(madeRootObjects()).toHaveLength(ROOT_SCOPE_TABLE.length);

    // The dependent entry keeps what it made when the wallet holder notifies.
    const kept = scope.read(UserWalletViewModel);
    act(() => scope.read(WalletViewModel).notifyListeners());
    expect(scope.read(UserWalletViewModel)).toBe(kept);

    // Making the root instances loads nothing: the pages that show rates and histories load their own.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requestPaths(fake)).toEqual(["/api/v2/wallet"]);
  });

  it("reloads the balance from the server after the first frame and on each return to the foreground, and sends nothing else", async () => {
    const { fake, prefs } = await loggedInPlayer();
    await act(() => startWith(prefs, false, fake));

    await waitFor(() => expect(prefs.getString("balance")).toBe("250"));
    expect(fake.http.requestsTo("/api/v2/wallet")).toHaveLength(1);

    act(() => appLifecycle.debugEmit("paused"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.http.requestsTo("/api/v2/wallet")).toHaveLength(1);
    act(() => appLifecycle.debugEmit("resumed"));
    await waitFor(() => expect(fake.http.requestsTo("/api/v2/wallet")).toHaveLength(2));
    // No game rates, bid history, winning history or any other load goes out from start-up itself.
    expect(requestPaths(fake)).toEqual(["/api/v2/wallet", "/api/v2/wallet"]);
  });

  it("leaves no session hook, the bell's inbox or the update check unset", async () => {
    await act(() => startWith(new FakePreferences()));
    expect(Object.keys(sessionHooks).sort()).toEqual([...SESSION_HOOK_NAMES].sort());
    expect(SESSION_HOOK_NAMES.filter((name) => sessionHooks[name] === null)).toEqual([]);
    expect(appBarHooks.notificationPage).not.toBeNull();
    expect(vi.mocked(setDeferredUpdateCheck).mock.lastCall?.[0]).toEqual(expect.any(Function));
  });

  it("takes the platform's local notifications and sets up their high-importance channel after launch", async () => {
    const fake = createFakePlatform();
    await act(() => startWith(new FakePreferences(), false, fake));
    expect(localNotifier).toBe(fake.localNotifications);
    await waitFor(() =>
      expect(fake.localNotifications.channels.map((channel) => channel.id)).toEqual([
        "high_importance_channel",
      ]),
    );
  });

  it("wires the logout hooks to the view models and caches they empty", async () => {
    // Spied before start-up, so that what start-up registers is the spy.
    const bidCache = vi.spyOn(BidHistoryViewModel, "clearCache");
    const winningCache = vi.spyOn(WinningHistoryViewModel, "clearCache");
    const inboxCache = vi.spyOn(NotificationViewModel, "clearCache");
    await act(() => startWith(new FakePreferences()));
    const scope = rootScope();

    sessionHooks.clearClassWideCaches?.();
    expect([bidCache, winningCache, inboxCache].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    sessionHooks.clearBidHistoryCache?.();
    expect([bidCache, winningCache, inboxCache].map((spy) => spy.mock.calls.length)).toEqual([2, 1, 1]);

    // The user-data view models are read when the hook is called (before the logout waits), and
    // emptied only by the step it gives back.
    const clears = [
      vi.spyOn(scope.read(WalletHistoryViewModel), "clear"),
      vi.spyOn(scope.read(WithdrawViewModel), "clear"),
      vi.spyOn(scope.read(BankViewModel), "clear"),
    ];
    const read: string[] = [];
    const recording: ScopeReader = {
      read: (type) => {
        read.push(type.name);
        return scope.read(type);
      },
    };
    const emptyUserData = sessionHooks.takeUserDataViewModels?.(recording);
    expect(read.sort()).toEqual(["BankViewModel", "WalletHistoryViewModel", "WithdrawViewModel"]);
    expect(clears.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    emptyUserData?.();
    expect(clears.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("wires the realtime hooks: the session's channels, withdrawal events to the root view model, and the disconnect", async () => {
    const { fake, prefs } = await loggedInPlayer();
    await act(() => startWith(prefs, false, fake));
    const side = new FakePusherNativeSide();
    const scope = rootScope();
    const withdraw = vi
      .spyOn(scope.read(WithdrawViewModel), "updateWithdrawalStatus")
      .mockImplementation(() => {});

    await sessionHooks.connectRealtime?.({ token: "token-1", userId: "1", scope });
    expect(side.methods.filter((method) => method !== "subscribe")).toEqual(["init", "connect"]);
    expect(side.subscribedChannels).toContain("private-app.withdrawal");
    await side.event("private-app.withdrawal", "withdrawal.status.updated", { is_withdrawal: true });
    expect(withdraw).toHaveBeenCalledWith({ is_withdrawal: true });

    await sessionHooks.disconnectRealtime?.();
    expect(side.callsOf("disconnect")).toHaveLength(1);
  });

  it("wires the login page, the inbox, the push-token upload and the update check to their pieces", async () => {
    const fake = createFakePlatform();
    fake.push.token = "device-token";
    fake.http.on("POST", "/api/save-fcm-token", { body: "{}" });
    fake.http.on("GET", "/api/v2/version", { body: '{"success": true, "update_available": false}' });
    await act(() => startWith(new FakePreferences(), false, fake));

    // The login page after a user logout opens without a route name.
    const loginRoute = sessionHooks.buildLoginRoute?.();
    expect(loginRoute?.settings.name ?? null).toBeNull();
    const loginPage: ReactNode = loginRoute?.builder();
    expect(isValidElement(loginPage) && loginPage.type).toBe(LoginPage);

    // The bells push the inbox page, whose code loads on demand.
    const inbox: ReactNode = appBarHooks.notificationPage?.();
    const inboxType = isValidElement(inbox) ? (inbox.type as { displayName?: string }) : null;
    expect(inboxType?.displayName).toBe("Lazy(NotificationPage)");

    await sessionHooks.saveFcmToken?.("token-9");
    const [upload] = fake.http.requestsTo("/api/save-fcm-token");
    expect(upload?.headers.Authorization).toBe("Bearer token-9");
    expect(JSON.parse(upload?.body ?? "null")).toEqual({ fcm_token: "device-token" });

    // The splash's deferred check asks the server for the newest build.
    const check = vi.mocked(setDeferredUpdateCheck).mock.lastCall?.[0];
    const context = navigatorKey.currentContext;
    expect(check).toEqual(expect.any(Function));
    if (check && context) await act(() => check(context));
    expect(fake.http.requestsTo("/api/v2/version")).toHaveLength(1);
  });

  it("says the app cannot start when the preferences store cannot be opened", async () => {
    await act(() => startWith(new Error("storage disabled")));
    expect(await screen.findByText("Veltrana cannot start")).toBeTruthy();
    expect(screen.queryByText("first page")).toBeNull();
  });
});
