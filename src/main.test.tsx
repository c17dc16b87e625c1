import { act, screen, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "./app_globals";
import { main, stopForTests } from "./main";
import type { Platform } from "./platform";
import { createFakePlatform, type FakePlatform } from "./platform/testing/fake_platform";
import { FakePreferences } from "./platform/testing/fake_preferences";
import { LocaleProvider } from "./providers/locale_provider";
import { TranslationService } from "./services/translation_service";
import { appLifecycle } from "./toolkit/lifecycle";
import { resetDebugPrintForTests } from "./toolkit/log";
import type { ScopeEntry, ViewModelScopeProps } from "./toolkit/view_model_scope";
import { UserWalletViewModel } from "./viewmodels/user_wallet_viewmodel";
import { WalletViewModel } from "./viewmodels/wallet_viewmodel";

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

/** The entries the app has offered since its first pages were built; more join as pages are built. */
const WIRED_SO_FAR = [
  "LocaleProvider",
  "AuthViewModel",
  "LoginViewModel",
  "SignupViewModel",
  "HomeViewModel",
  "WalletViewModel",
  "UserViewModel",
  "UserWalletViewModel",
  "ContactViewModel",
];

// Every observable object records its class when it is made, so the test sees when each root entry
// is created; the root scope's entries are kept as start-up hands them over.
const seen = vi.hoisted(() => ({ made: [] as string[], rootEntries: null as readonly ScopeEntry[] | null }));

vi.mock("./toolkit/change_notifier", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./toolkit/change_notifier")>();
  class RecordingChangeNotifier extends actual.ChangeNotifier {
    constructor() {
      super();
      seen.made.push(new.target.name);
    }
  }
  return { ...actual, ChangeNotifier: RecordingChangeNotifier };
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

/** The root-table classes made so far, in the order they were made. */
function madeRootObjects(): string[] {
  return seen.made.filter((name) => ROOT_SCOPE_TABLE.includes(name));
}

vi.mock("./views/splash_screen", () => ({
  SplashScreen: () => <div>first page</div>,
}));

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

describe("start-up", () => {
  beforeEach(() => {
    TranslationService.resetForTests();
    seen.made = [];
    seen.rootEntries = null;
  });

  afterEach(() => {
    act(() => stopForTests());
    appLifecycle.resetForTests();
    resetDebugPrintForTests();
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

    const locale = navigatorKey.currentContext!.scope.read(LocaleProvider);
    await act(() => locale.setLocale({ languageCode: "ur" }));
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(prefs.getString("selectedLangCode")).toBe("ur");
  });

  it("nests the root entries in the table's order and makes each only when first asked for", async () => {
    await act(() => startWith(new FakePreferences()));
    const entries = seen.rootEntries;
    expect(entries).not.toBeNull();
    const names = (entries ?? []).map((entry) => entry.type.name);
    expect(names).toEqual(ROOT_SCOPE_TABLE.filter((name) => names.includes(name)));
    expect(names).toEqual(expect.arrayContaining(WIRED_SO_FAR));

    // Start-up makes the locale holder; the first frame's balance reload asks for the wallet holder.
    expect(madeRootObjects()).toEqual(["LocaleProvider"]);
    await waitFor(() => expect(madeRootObjects()).toContain("WalletViewModel"));
    expect(madeRootObjects()).toEqual(["LocaleProvider", "WalletViewModel"]);

    const scope = navigatorKey.currentContext!.scope;
    for (const entry of entries ?? []) {
      const before = madeRootObjects();
      const object = scope.read(entry.type);
      const made = before.includes(entry.type.name) ? before : [...before, entry.type.name];
      expect(madeRootObjects()).toEqual(made);
      expect(scope.read(entry.type)).toBe(object);
    }

    // The dependent entry keeps what it made when the wallet holder notifies.
    const userWallet = scope.read(UserWalletViewModel);
    act(() => scope.read(WalletViewModel).notifyListeners());
    expect(scope.read(UserWalletViewModel)).toBe(userWallet);
  });

  it("reloads the balance from the server after the first frame and on each return to the foreground", async () => {
    const fake = createFakePlatform();
    await fake.secureStorage.write("access_token", "token-1");
    fake.http.on("GET", "/api/v2/wallet", { body: '{"success": true, "data": {"id": 1, "balance": 250}}' });
    const prefs = new FakePreferences();
    await prefs.setString("user_id", "1");
    await act(() => startWith(prefs, false, fake));

    await waitFor(() => expect(prefs.getString("balance")).toBe("250"));
    expect(fake.http.requestsTo("/api/v2/wallet")).toHaveLength(1);

    act(() => appLifecycle.debugEmit("paused"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.http.requestsTo("/api/v2/wallet")).toHaveLength(1);
    act(() => appLifecycle.debugEmit("resumed"));
    await waitFor(() => expect(fake.http.requestsTo("/api/v2/wallet")).toHaveLength(2));
  });

  it("says the app cannot start when the preferences store cannot be opened", async () => {
    await act(() => startWith(new Error("storage disabled")));
    expect(await screen.findByText("Veltrana cannot start")).toBeTruthy();
    expect(screen.queryByText("first page")).toBeNull();
  });
});
