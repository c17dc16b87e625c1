import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "./app_globals";
import { main, stopForTests } from "./main";
import type { Platform } from "./platform";
import { createFakePlatform } from "./platform/testing/fake_platform";
import { FakePreferences } from "./platform/testing/fake_preferences";
import { LocaleProvider } from "./providers/locale_provider";
import { TranslationService } from "./services/translation_service";
import { resetDebugPrintForTests } from "./toolkit/log";
import { AuthViewModel } from "./viewmodels/auth_viewmodel";
import { ContactViewModel } from "./viewmodels/contact_viewmodel";
import { HomeViewModel } from "./viewmodels/home_viewmodel";
import { LoginViewModel } from "./viewmodels/login_viewmodel";
import { SignupViewModel } from "./viewmodels/signup_viewmodel";
import { UserViewModel } from "./viewmodels/user_viewmodel";
import { UserWalletViewModel } from "./viewmodels/user_wallet_viewmodel";
import { WalletViewModel } from "./viewmodels/wallet_viewmodel";

const rootTypes: (abstract new (...args: never[]) => unknown)[] = [
  LocaleProvider,
  AuthViewModel,
  LoginViewModel,
  SignupViewModel,
  HomeViewModel,
  WalletViewModel,
  UserViewModel,
  UserWalletViewModel,
  ContactViewModel,
];

vi.mock("./views/splash_screen", () => ({
  SplashScreen: () => <div>first page</div>,
}));

function startWith(prefs: FakePreferences | Error, pushFails = false) {
  const fake = createFakePlatform();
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
  });

  afterEach(() => {
    act(() => stopForTests());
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

  it("offers every root view model from the root scope", async () => {
    await act(() => startWith(new FakePreferences()));
    const scope = navigatorKey.currentContext!.scope;
    for (const type of rootTypes) expect(() => scope.read(type)).not.toThrow();
    // The dependent entry is made from the wallet holder and kept when that one notifies.
    const userWallet = scope.read(UserWalletViewModel);
    act(() => scope.read(WalletViewModel).notifyListeners());
    expect(scope.read(UserWalletViewModel)).toBe(userWallet);
  });

  it("says the app cannot start when the preferences store cannot be opened", async () => {
    await act(() => startWith(new Error("storage disabled")));
    expect(await screen.findByText("Veltrana cannot start")).toBeTruthy();
    expect(screen.queryByText("first page")).toBeNull();
  });
});
