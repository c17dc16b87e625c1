/*
 * Tests the language page twice over: mounted alone with a locale provider, and as part of the
 * whole app across two starts. The first group follows a choice through download, saving, warm-up
 * and navigation, and makes single steps fail to see what is left behind. The second group
 * restarts the app on the same fake platform, so what was saved decides which page comes up. Fake
 * delays and explicit clock advances make the states in between visible.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../app_globals";
import { main, stopForTests } from "../main";
import type { Platform } from "../platform";
import { createFakePlatform, type FakePlatformParts } from "../platform/testing/fake_platform";
import { LocaleProvider } from "../providers/locale_provider";
import { TranslationService } from "../services/translation_service";
import { resetDebugPrintForTests } from "../toolkit/log";
import { valueEntry } from "../toolkit/view_model_scope";
import { LanguageSelectPage } from "./language_select_page";
import { advance, mountApp, type PageTestBed, setUpPageTestBed, tearDownPageTestBed } from "./test_support";

/**
 * Written out rather than imported from the language change module, so a change of wording there
 * makes these tests fail.
 */
const failureText = "Language change nahi ho payi. Internet check karke dobara try karo.";

let bed: PageTestBed;
let locale: LocaleProvider;

/**
 * The provider is kept in the shared variable so that a test can check which locale the page has
 * set on it.
 */
function start() {
  locale = new LocaleProvider();
  return mountApp(() => <LanguageSelectPage />, [valueEntry(LocaleProvider, locale)]);
}

/**
 * A tile's label is the native name followed by the English one, so the pattern anchors on the
 * end. The word boundary stops a name from matching the tail of a longer word.
 */
function tile(name: string): HTMLButtonElement {
  return screen.getByRole("button", { name: new RegExp(`\\b${name}$`) }) as HTMLButtonElement;
}

beforeEach(() => {
  bed = setUpPageTestBed();
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("LanguageSelectPage", () => {
  it("sets up the chosen language, saves it in all three forms and replaces itself with the sign-up page", async () => {
    // The slow download holds the page in its busy state, so the checks at 10 ms can see the
    // spinner and the disabled tiles.
    bed.fake.translator.downloadDelayMs = 1000;
    const app = start();
    expect(screen.getByText("You can continue after selecting your language")).toBeTruthy();
    expect(screen.getAllByRole("button")).toHaveLength(9);

    fireEvent.click(tile("Hindi"));
    await advance(10);
    expect(screen.getByText("Setting up Hindi, please wait...")).toBeTruthy();
    expect(tile("Bengali").disabled).toBe(true);
    expect(tile("Bengali").className).toContain("ls-tile--dimmed");
    expect(screen.getByRole("progressbar")).toBeTruthy();

    // A second tap while the first language is being set up changes nothing.
    fireEvent.click(tile("Bengali"));
    // Long enough for the 1000 ms download and the steps after it.
    await advance(2000);

    // One single call, for Hindi, shows that the tap on Bengali started nothing.
    expect(bed.fake.translator.callsOf("createTranslator")).toEqual([["en", "hi"]]);
    expect(TranslationService.instance.activePair).toBe("en_hi");
    expect(TranslationService.loadLanguages()).toEqual({ from: "English", to: "Hindi" });
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("hi");
    expect(locale.locale?.languageCode).toBe("hi");
    // The language page was the sole route, so replacing it leaves sign-up alone, with nothing to
    // go back to.
    expect(app.stack()).toEqual(["/signup"]);
    expect(screen.getByText("route /signup")).toBeTruthy();
  });

  it("sets up English without any model download", async () => {
    const app = start();
    fireEvent.click(tile("English"));
    await advance(100);
    expect(bed.fake.translator.callsOf("downloadModel")).toEqual([]);
    expect(TranslationService.instance.activePair).toBe("en_en");
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("en");
    expect(app.stack()).toEqual(["/signup"]);
  });

  it("goes on after at most 8 s when the priority warm-up is slow", async () => {
    // At 60 s per text the warm-up cannot finish in this test, so it is the time limit that lets
    // the page go on.
    bed.fake.translator.translateDelayMs = 60_000;
    const app = start();
    fireEvent.click(tile("Tamil"));
    await advance(7900);
    // The language is already saved while the warm-up is still running, so cutting the warm-up
    // short loses no choice.
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("ta");
    // The opening route has no name, so [null] means that the language page is still showing. The
    // next 200 ms bring the total to 8100 ms, just past the limit.
    expect(app.stack()).toEqual([null]);
    await advance(200);
    expect(app.stack()).toEqual(["/signup"]);
  });

  it("shows the snack bar and lets the player choose again when the set-up fails", async () => {
    // The failure applies to one call, which is why the second tap at the end of the test
    // succeeds.
    bed.fake.translator.failNext("downloadModel", new Error("no network"));
    const app = start();
    fireEvent.click(tile("Gujarati"));
    await advance(10);

    expect(screen.getByRole("alert").textContent).toBe(failureText);
    expect(bed.lines).toContain("Language change error: Error: no network");
    expect(bed.fake.preferences.getString("selectedLangCode")).toBeNull();
    expect(app.stack()).toEqual([null]);
    expect(tile("Gujarati").disabled).toBe(false);
    expect(screen.getByText("You can continue after selecting your language")).toBeTruthy();

    // The snack bar appeared within the first 10 ms, so another 4000 ms reaches the end of its
    // time.
    await advance(4000);
    expect(screen.queryByRole("alert")).toBeNull();

    fireEvent.click(tile("Gujarati"));
    await advance(10);
    expect(app.stack()).toEqual(["/signup"]);
  });

  it("fails the choice when the locale cannot be saved", async () => {
    bed.fake.preferences.failNext("setString", new Error("storage full"));
    const app = start();
    fireEvent.click(tile("Marathi"));
    await advance(10);
    expect(screen.getByRole("alert").textContent).toBe(failureText);
    expect(app.stack()).toEqual([null]);
    expect(locale.locale).toBeNull();
  });

  it("keeps the locale unwritten and stays when the translation settings cannot be saved", async () => {
    // The translation settings are saved before the locale, so a failure here must stop the later
    // steps too. The checks below confirm that neither the locale nor the warm-up was reached.
    bed.fake.boxStore.failNext("put", new Error("box closed"));
    const app = start();
    fireEvent.click(tile("Urdu"));
    await advance(10);
    expect(bed.lines).toContain("Language change error: Error: box closed");
    expect(screen.getByRole("alert").textContent).toBe(failureText);
    expect(bed.fake.preferences.getString("selectedLangCode")).toBeNull();
    expect(locale.locale).toBeNull();
    // Nor did it go on to the warm-up.
    expect(bed.fake.translator.callsOf("translateText")).toEqual([]);
    expect(app.stack()).toEqual([null]);
    expect(tile("Urdu").disabled).toBe(false);
  });
});

/** Starts the whole app on `fake`, as a fresh process would, and lets the splash decide. */
async function startProcess(fake: FakePlatformParts): Promise<void> {
  act(() => stopForTests());
  TranslationService.resetForTests();
  const container = document.createElement("div");
  document.body.appendChild(container);
  await act(() =>
    main({
      platform: fake as unknown as Platform,
      // Hands back the fake's own store, so preferences written in one start are there in the
      // next.
      openPreferencesStore: async () => fake.preferences,
      container,
    }),
  );
  await advance(2100);
}

describe("the next start after a language choice", () => {
  let fake: FakePlatformParts;

  beforeEach(() => {
    vi.useFakeTimers();
    TranslationService.resetForTests();
    fake = createFakePlatform();
  });

  // The app is stopped while the fake clock is still in place; real timers come back last.
  afterEach(() => {
    act(() => stopForTests());
    TranslationService.resetForTests();
    resetDebugPrintForTests();
    vi.useRealTimers();
  });

  // In each case, left holds the route names right after the choice and next holds those after the
  // restart. Sign-up appears after the restart if the choice was saved, and the unnamed language
  // page if it was not.
  it.each([
    {
      case: "a saved choice goes on to sign-up",
      saveFails: false,
      left: ["/signup"],
      next: ["/signup"],
      locale: "hi",
    },
    {
      case: "a failed save shows the language page again",
      saveFails: true,
      left: [null],
      next: [null],
      locale: null,
    },
  ])("$case", async ({ saveFails, left, next, locale }) => {
    await startProcess(fake);
    expect(screen.getByText("Choose your preferred language to continue")).toBeTruthy();
    // Armed after the first start, so that a write made while starting cannot use up the one
    // failure.
    if (saveFails) fake.boxStore.failNext("put", new Error("box closed"));
    fireEvent.click(tile("Hindi"));
    await advance(10);
    expect(routeNames()).toEqual(left);
    expect(fake.preferences.getString("selectedLangCode")).toBe(locale);

    await startProcess(fake);
    expect(routeNames()).toEqual(next);
    // A null route name alone does not identify the page, so its subtitle is checked too: it must
    // show exactly when the save failed.
    expect(screen.queryByText("Choose your preferred language to continue") !== null).toBe(saveFails);
    if (!saveFails) {
      // The pair the next start sets up is the one chosen, not the settings' default.
      expect(TranslationService.loadLanguages()).toEqual({ from: "English", to: "Hindi" });
    }
  });
});

function routeNames(): (string | null)[] {
  // Gives an empty list while no navigator is mounted, which no expected stack in the table
  // equals.
  return navigatorKey.currentState?.routes.map((route) => route.settings.name) ?? [];
}
