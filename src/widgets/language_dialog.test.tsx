/*
 * Drives the drawer's language dialog through a mounted app whose translator and preferences are
 * fakes held by the shared test bed. A test opens the dialog from a small page, taps a row, lets
 * time pass with `advance`, then reads the screen, the fakes and the route stack. The stack shows
 * how the dialog ended: `/home` alone after an applied change, the unnamed start page after a
 * dismissal.
 */
import { fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "../providers/locale_provider";
import { TranslationService } from "../services/translation_service";
import { logUnawaited } from "../toolkit/log";
import { useUiContext } from "../toolkit/ui_context";
import { useScopeReader, valueEntry } from "../toolkit/view_model_scope";
import {
  advance,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "../views/test_support";
import { showLanguageDialog } from "./language_dialog";

/**
 * This text and `failureText` are written out here instead of imported, so a change of wording in
 * the widget has to be repeated here.
 */
const note =
  "Language set ho rahi hai... Pehli baar language pack download hota hai (internet chahiye), thoda time lag sakta hai.";
const failureText = "Language change nahi ho payi. Internet check karke dobara try karo.";

let bed: PageTestBed;
let locale: LocaleProvider;
/**
 * One mock serves the whole module, so its calls must be reset before each test; the call left by
 * the first test would otherwise break the second one's `not.toHaveBeenCalled`.
 */
const clearTextCache = vi.fn();

function DrawerPage(): ReactNode {
  const context = useUiContext(useScopeReader());
  return (
    <button
      type="button"
      onClick={() => {
        showLanguageDialog({ context, title: "Select Language", clearTextCache }).catch(
          logUnawaited("Language dialog"),
        );
      }}
    >
      open
    </button>
  );
}

async function openDialog() {
  locale = new LocaleProvider();
  const app = mountApp(() => <DrawerPage />, [valueEntry(LocaleProvider, locale)]);
  fireEvent.click(screen.getByText("open"));
  await advance(0);
  expect(screen.getByRole("dialog")).toBeTruthy();
  return app;
}

/**
 * A pattern is used because the spinner's label joins the button's accessible name while that row
 * is being applied. No offered name contains another, so one row matches.
 */
function row(name: string): HTMLButtonElement {
  return screen.getByRole("button", { name: new RegExp(`${name}`) }) as HTMLButtonElement;
}

function pressEscape() {
  fireEvent.keyDown(window, { key: "Escape" });
}

function tapBarrier() {
  const barrier = document.querySelector(".vt-barrier");
  if (barrier === null) throw new Error("no barrier");
  fireEvent.click(barrier);
}

beforeEach(() => {
  bed = setUpPageTestBed();
  clearTextCache.mockReset();
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("language dialog", () => {
  it("cannot be closed while applying, then restarts on a fresh home page in the new language", async () => {
    bed.fake.translator.downloadDelayMs = 1000;
    const app = await openDialog();
    expect(screen.getByText("Select Language")).toBeTruthy();

    fireEvent.click(row("Hindi"));
    await advance(10);
    expect(screen.getByText(note)).toBeTruthy();
    expect(row("Bengali").disabled).toBe(true);
    expect(screen.getByRole("progressbar", { name: "Setting up Hindi" })).toBeTruthy();

    // All three attempts must fail: the row is disabled while `changingTo` is set, and Escape and
    // the barrier are refused because `barrierDismissible` reads `busy`.
    fireEvent.click(row("Bengali"));
    pressEscape();
    tapBarrier();
    await advance(10);
    expect(screen.getByRole("dialog")).toBeTruthy();

    await advance(2000);
    expect(screen.queryByRole("dialog")).toBeNull();
    // A single pair also proves that the tap on Bengali started no second set-up.
    expect(bed.fake.translator.callsOf("createTranslator")).toEqual([["en", "hi"]]);
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("hi");
    expect(TranslationService.loadLanguages().to).toBe("Hindi");
    expect(clearTextCache).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(["/home"]);
  });

  it("stays open with the red note after a failure, and closes without a result when dismissed", async () => {
    bed.fake.translator.failNext("downloadModel", new Error("no network"));
    const app = await openDialog();
    fireEvent.click(row("Kannada"));
    await advance(10);

    expect(screen.getByRole("alert").textContent).toBe(failureText);
    expect(screen.queryByText(note)).toBeNull();
    expect(row("Kannada").disabled).toBe(false);
    // The download error passes through `applyLanguage` unchanged, before anything is saved or the
    // locale is written.
    expect(bed.lines).toContain("Drawer language change error: Error: no network");

    pressEscape();
    await advance(10);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(clearTextCache).not.toHaveBeenCalled();
    expect(app.stack()).toEqual([null]);
  });

  it("closes with true when the active language is chosen again", async () => {
    // The dialog does not compare the choice with the active language, so English runs the full
    // change and still ends on `/home`.
    await TranslationService.instance.initialize("English", "English");
    const app = await openDialog();
    fireEvent.click(row("English"));
    await advance(10);
    expect(clearTextCache).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(["/home"]);
  });

  it("closes on a tap outside while idle", async () => {
    await openDialog();
    tapBarrier();
    await advance(10);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(clearTextCache).not.toHaveBeenCalled();
  });
});
