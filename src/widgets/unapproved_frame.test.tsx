/*
 * Runs the restricted app bar and drawer together in a small host, so a tap on the menu button
 * travels through the drawer host to the panel as it would on a page. Each case starts with a new
 * test bed, locale provider and user model, held in shared variables that are read when the app is
 * mounted. A case that needs another profile therefore writes the preferences and replaces the
 * model before calling start. Delayed work is moved along with advance.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "../providers/locale_provider";
import { TranslationService } from "../services/translation_service";
import { createEntry, type ScopeEntry, valueEntry } from "../toolkit/view_model_scope";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import {
  advance,
  chooseEnglish,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "../views/test_support";
import { appBarHooks, resetAppBarHooksForTests } from "./custom_appbar";
import { useDrawerHost } from "./custom_drawer";
import { UnapprovedAppbar } from "./unapproved_appbar";
import { UnapprovedDrawer } from "./unapproved_drawer";

let bed: PageTestBed;
let user: UserViewModel;
let locale: LocaleProvider;

/**
 * Serves as both the first page and the support page, so the drawer can also be opened from a
 * pushed route.
 */
function Frame(): ReactNode {
  const drawer = useDrawerHost();
  return (
    <div>
      <UnapprovedAppbar onMenu={drawer.open} />
      <UnapprovedDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/**
 * Built at each call, so it picks up whichever user and locale the case has put in place by then.
 */
function entries(): ScopeEntry[] {
  return [valueEntry(LocaleProvider, locale), createEntry(UserViewModel, () => user)];
}

/**
 * The first route has no name, which is why the stack expectations below begin with null.
 */
async function start(): Promise<MountedApp> {
  const app = mountApp(() => <Frame />, entries(), { "/unapproved-contact": () => <Frame /> });
  await advance(10);
  return app;
}

/**
 * The query throws unless exactly one button has this name, so each tap also checks that its
 * target is there and unambiguous.
 */
function tap(name: string): void {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

/**
 * The property must stay configurable, because a case may set the width more than once. The resize
 * event is what tells the app about the new value.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
}

beforeEach(() => {
  bed = setUpPageTestBed();
  chooseEnglish(bed.fake);
  locale = new LocaleProvider();
  user = new UserViewModel();
});

// The app bar hooks are shared module state: without the reset, an inbox page set by one case
// would carry over into the next.
afterEach(() => {
  resetAppBarHooksForTests();
  tearDownPageTestBed();
});

describe("UnapprovedAppbar", () => {
  // 599 and 600 sit on either side of the limit, which is inclusive.
  it("shows MOST TRUSTED from a width of 600, and no balance", async () => {
    await start();
    setWidth(599);
    expect(screen.queryByText("MOST TRUSTED")).toBeNull();
    setWidth(600);
    expect(screen.getByText("MOST TRUSTED")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Veltrana" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Wallet" })).toBeNull();
  });

  it("the bell opens the inbox through the app bars' shared seam", async () => {
    appBarHooks.notificationPage = () => <p>inbox</p>;
    const app = await start();
    tap("Notifications");
    await advance(0);
    expect(screen.getByText("inbox")).toBeTruthy();
    // The inbox is pushed as a route without a name, hence the second null.
    expect(app.stack()).toEqual([null, null]);
  });
});

describe("UnapprovedDrawer", () => {
  it("with an empty name and number shows the guest labels and reloads the profile at each opening", async () => {
    bed.fake.preferences.values.set("name", "");
    bed.fake.preferences.values.set("mobile", "");
    user = new UserViewModel();
    await start();
    // The spy is placed after mounting, so it counts only the reloads caused by opening the
    // drawer. The stored values stay empty, so the second opening reloads again and the total is
    // two.
    const reload = vi.spyOn(user, "loadUserData");
    tap("Open menu");
    await advance(10);
    expect(screen.getByText("Guest User")).toBeTruthy();
    expect(screen.getByText("No number linked")).toBeTruthy();
    tap("Close");
    tap("Open menu");
    await advance(10);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("Support closes the drawer and pushes the restricted support page", async () => {
    bed.fake.preferences.values.set("name", "Pending Player");
    bed.fake.preferences.values.set("mobile", "9000000002");
    user = new UserViewModel();
    const app = await start();
    tap("Open menu");
    expect(screen.getByText("Pending Player")).toBeTruthy();
    tap("Support");
    await advance(0);
    expect(app.stack()).toEqual([null, "/unapproved-contact"]);
    expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull();
  });
});

describe("the restricted language dialog", () => {
  async function openDialog(): Promise<MountedApp> {
    const app = await start();
    act(() => {
      // A second route makes the later clearing of the stack visible; with the first page alone,
      // the cases could not show that pushed routes are removed as well.
      void app.navigator.pushNamed("/unapproved-contact");
    });
    await advance(10);
    tap("Open menu");
    tap("Change Language");
    await advance(0);
    return app;
  }

  it("lists the nine English names; Hindi sets the locale, the pair and leaves /unapproved alone on the stack", async () => {
    // The slow download holds the set-up open, so the case can see the locale already stored while
    // the dialog's change is still running. The 600 ms further down outlast it.
    bed.fake.translator.downloadDelayMs = 500;
    const app = await openDialog();
    const rows = [...document.querySelectorAll(".ud-dialog__row")].map((row) => row.textContent);
    expect(rows).toEqual([
      "English",
      "Hindi",
      "Bengali",
      "Gujarati",
      "Marathi",
      "Tamil",
      "Telugu",
      "Kannada",
      "Urdu",
    ]);
    tap("Hindi");
    // The locale goes first, before the translator is set up.
    await advance(0);
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("hi");
    expect(app.stack()).toEqual([null, "/unapproved-contact"]);
    await advance(600);
    expect(TranslationService.loadLanguages()).toEqual({ from: "English", to: "Hindi" });
    expect(TranslationService.instance.activePair).toBe("en_hi");
    expect(document.querySelector(".ud-dialog")).toBeNull();
    expect(app.stack()).toEqual(["/unapproved"]);
  });

  it("applies one choice: a second tap while a change runs is ignored", async () => {
    bed.fake.translator.downloadDelayMs = 500;
    const app = await openDialog();
    tap("Hindi");
    await advance(100);
    tap("Bengali");
    // Long enough for a second change to finish as well, had the tap on Bengali started one. The
    // single translator from en to hi shows that it did not.
    await advance(2000);
    expect(bed.fake.translator.callsOf("createTranslator")).toEqual([["en", "hi"]]);
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("hi");
    expect(TranslationService.loadLanguages().to).toBe("Hindi");
    expect(app.stack()).toEqual(["/unapproved"]);
  });

  it("a failed set-up keeps the dialog open and the chosen locale; a later choice still works", async () => {
    bed.fake.translator.failNext("downloadModel", new Error("no network"));
    const app = await openDialog();
    tap("Tamil");
    await advance(50);
    expect(document.querySelector(".ud-dialog")).not.toBeNull();
    expect(bed.fake.preferences.getString("selectedLangCode")).toBe("ta");
    expect(app.stack()).toEqual([null, "/unapproved-contact"]);
    // Works only because the guard was released after the failure, and it goes through the same
    // dialog, which was never closed.
    tap("English");
    await advance(50);
    expect(document.querySelector(".ud-dialog")).toBeNull();
    expect(app.stack()).toEqual(["/unapproved"]);
  });
});
