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

  it("says the app cannot start when the preferences store cannot be opened", async () => {
    await act(() => startWith(new Error("storage disabled")));
    expect(await screen.findByText("Veltrana cannot start")).toBeTruthy();
    expect(screen.queryByText("first page")).toBeNull();
  });
});
