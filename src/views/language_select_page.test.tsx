import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocaleProvider } from "../providers/locale_provider";
import { TranslationService } from "../services/translation_service";
import { valueEntry } from "../toolkit/view_model_scope";
import { LanguageSelectPage } from "./language_select_page";
import { advance, mountApp, type PageTestBed, setUpPageTestBed, tearDownPageTestBed } from "./test_support";

const failureText = "Language change nahi ho payi. Internet check karke dobara try karo.";

let bed: PageTestBed;
let locale: LocaleProvider;

function start() {
  locale = new LocaleProvider();
  return mountApp(() => <LanguageSelectPage />, [valueEntry(LocaleProvider, locale)]);
}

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
    await advance(2000);

    expect(bed.fake.translator.callsOf("createTranslator")).toEqual([["en", "hi"]]);
    expect(TranslationService.instance.activePair).toBe("en_hi");
    expect(TranslationService.loadLanguages()).toEqual({ from: "English", to: "Hindi" });
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("hi");
    expect(locale.locale?.languageCode).toBe("hi");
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
    bed.fake.translator.translateDelayMs = 60_000;
    const app = start();
    fireEvent.click(tile("Tamil"));
    await advance(7900);
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("ta");
    expect(app.stack()).toEqual([null]);
    await advance(200);
    expect(app.stack()).toEqual(["/signup"]);
  });

  it("shows the snack bar and lets the player choose again when the set-up fails", async () => {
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

  it("still saves the locale and moves on when the translation settings cannot be written", async () => {
    bed.fake.boxStore.failNext("put", new Error("box closed"));
    const app = start();
    fireEvent.click(tile("Urdu"));
    await advance(10);
    expect(bed.lines.some((line) => line.startsWith("Language settings save error:"))).toBe(true);
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("ur");
    expect(app.stack()).toEqual(["/signup"]);
  });
});
