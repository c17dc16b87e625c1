/*
 * Runs the side drawer inside a mounted app whose storage, network, translator and share sheet are
 * fakes, and checks what the player sees, the route stack and the log lines. A test first arranges
 * stored settings and fake answers, then mounts a host page, opens the drawer from the app bar and
 * moves time forward in explicit steps, so the arranging has to come before the step that reads
 * it. The helpers share one test bed that is replaced before each test, and they look up elements
 * afresh inside the topmost page layer. The last group checks the width calculation by itself,
 * without mounting anything.
 */
import { fireEvent, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeAnswer } from "../platform/testing/fake_http";
import { LocaleProvider } from "../providers/locale_provider";
import { rootScopeEntries } from "../root_scope";
import { TranslationService } from "../services/translation_service";
import { PageRoute } from "../toolkit/navigator/route";
import { valueEntry } from "../toolkit/view_model_scope";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import {
  advance,
  chooseEnglish,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
  toastTexts,
} from "../views/test_support";
import { CustomAppBar, resetAppBarCacheForTests } from "./custom_appbar";
import {
  CustomDrawer,
  drawerEntries,
  drawerWidth,
  resetDrawerCacheForTests,
  useDrawerHost,
} from "./custom_drawer";

let bed: PageTestBed;

/**
 * Stores the target language and marks its model as downloaded. The two arguments must belong
 * together, such as "Hindi" with "hi", because nothing here derives one from the other. Call it
 * before `start`, so the settings are in place when the app mounts.
 */
function chooseLanguage(to: string, code: string): void {
  bed.fake.boxStore.contents.set(
    "translation_settings",
    new Map<string, unknown>([
      ["from", "English"],
      ["to", to],
    ]),
  );
  bed.fake.translator.downloaded.add(code);
}

/**
 * A minimal page wired the way a real host is: the app bar's menu button opens the drawer, and the
 * drawer closes itself through the same host state. The drawer is rendered inside the page, so the
 * queries limited to the page's layer can find it.
 */
function HostPage(): ReactNode {
  const drawer = useDrawerHost();
  return (
    <div>
      <CustomAppBar onMenu={drawer.open} />
      <p>host page</p>
      <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/** The first page, with the drawer's page pushed above it: unnamed, or under `name`. */
async function start(name: string | null = null) {
  const app = mountApp(
    () => <p>first page</p>,
    [valueEntry(LocaleProvider, new LocaleProvider()), ...rootScopeEntries()],
    { "/home": () => <HostPage /> },
  );
  // An unnamed route shows up as null in the stack. The drawer compares the current route's name
  // with the tapped entry, so with null no entry counts as already shown; passing "/home" makes
  // the Home entry match.
  if (name === null) app.navigator.push(new PageRoute({ builder: () => <HostPage /> }));
  else app.navigator.pushNamed(name);
  await advance(10);
  return app;
}

/**
 * Takes the last route layer in document order, so equal texts or buttons in an earlier layer
 * cannot make a query ambiguous. It throws when no layer is mounted.
 */
function topPage() {
  const layers = document.querySelectorAll<HTMLElement>(".vt-route");
  const layer = layers[layers.length - 1];
  if (layer === undefined) throw new Error("no page");
  return within(layer);
}

/**
 * Returns queries bound to the panel opened by this click. The panel is dropped when the drawer
 * closes, so call `drawer()` again after reopening instead of keeping the old result.
 */
function openDrawer() {
  fireEvent.click(topPage().getByRole("button", { name: "Open menu" }));
  return drawer();
}

function drawer() {
  return within(topPage().getByRole("dialog", { name: "Menu" }));
}

/**
 * Uses the query that returns null, because `drawer()` throws when the panel is absent and could
 * not report a closed drawer.
 */
function drawerIsOpen(): boolean {
  return topPage().queryByRole("dialog", { name: "Menu" }) !== null;
}

function tap(name: string) {
  fireEvent.click(drawer().getByRole("button", { name }));
}

function pressEscape() {
  fireEvent.keyDown(window, { key: "Escape" });
}

function answerVersion(answer: FakeAnswer) {
  bed.fake.http.on("GET", "/api/v2/version", answer);
}

const sessionPreferences = {
  selectedLangCode: "en",
  isLoggedIn: true,
  user_id: "17",
  name: "Asha Rao",
  mobile: "9000000001",
  balance: "250",
  whatsapp_number: "",
  user: "{}",
};

/**
 * Adds to the stored preferences without clearing them. The access token is written even when
 * `values` is an empty object, so a profile with missing fields still has a token.
 */
function seedSession(values: Record<string, string | boolean> = sessionPreferences) {
  for (const [key, value] of Object.entries(values)) bed.fake.preferences.values.set(key, value);
  bed.fake.secureStorage.values.set("access_token", "secret-token");
}

// The drawer keeps its translated texts in a module variable that outlives a mounted app. Without
// the reset, Hindi labels from one test would be the starting labels of the next, and lookups by
// English name would fail.
beforeEach(() => {
  bed = setUpPageTestBed();
  resetDrawerCacheForTests();
  resetAppBarCacheForTests();
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("CustomDrawer header", () => {
  // An empty stored name and a missing one differ. The empty one reaches the drawer as "" and gets
  // its own fallback, "Guest User"; with nothing stored the profile already holds "Guest", which
  // is not empty and is shown unchanged. An empty mobile gives "No number linked" in both cases.
  it.each<{ stored: Record<string, string>; shown: [string, string] }>([
    { stored: { name: "Asha Rao", mobile: "9000000001" }, shown: ["Asha Rao", "9000000001"] },
    { stored: { name: "", mobile: "" }, shown: ["Guest User", "No number linked"] },
    { stored: {}, shown: ["Guest", "No number linked"] },
  ])("shows the profile $stored", async ({ stored, shown }) => {
    chooseEnglish(bed.fake);
    seedSession(stored);
    await start();
    const menu = openDrawer();
    await advance(200);
    expect(menu.getByText(shown[0])).toBeTruthy();
    expect(menu.getByText(shown[1])).toBeTruthy();
  });

  it("reloads an empty profile once after the first frame, and leaves a filled one alone", async () => {
    chooseEnglish(bed.fake);
    seedSession({ name: "", mobile: "" });
    const app = await start();
    const user = app.reader.read(UserViewModel);
    await advance(10);
    // The spy is set after the app has settled and before the drawer opens, so it counts just the
    // drawer's reload. It still calls the real method, which the changed label below depends on.
    const reloads = vi.spyOn(user, "loadUserData");
    // Changed in storage alone, so the new name can reach the screen only if the profile is read
    // again.
    bed.fake.preferences.values.set("name", "Ravi");
    openDrawer();
    await advance(200);
    expect(drawer().getByText("Ravi")).toBeTruthy();
    expect(reloads).toHaveBeenCalledTimes(1);

    // On the second opening the name is filled but the mobile is still empty. The drawer reloads
    // only when both are empty, so the count stays at 1 and the newly stored name is not picked
    // up.
    fireEvent.click(drawer().getByRole("button", { name: "Close" }));
    bed.fake.preferences.values.set("name", "Somebody Else");
    openDrawer();
    await advance(200);
    expect(drawer().getByText("Ravi")).toBeTruthy();
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});

describe("CustomDrawer entries", () => {
  it("pushes each entry's page above a page opened without a route name, closing the drawer", async () => {
    chooseEnglish(bed.fake);
    seedSession();
    const app = await start();
    const texts = ["Home", "Wallet", "Bid History", "Win History", "How To Play", "Game Rate", "Contact Us"];
    const labels = [...texts, "Change Password"];
    expect(drawerEntries.map((entry) => entry.route)).toEqual([
      "/home",
      "/wallet",
      "/bid-history",
      "/winning-history",
      "/how-to-play",
      "/game-rate",
      "/contact",
      "/update-password",
    ]);
    // Each round starts and ends with the stack [null, null]. The drawer belongs to the host page,
    // so its closing is checked after the pop, when that page is on top again. `labels` must keep
    // the order of `drawerEntries`, since both are read by the same index.
    for (const [index, entry] of drawerEntries.entries()) {
      openDrawer();
      tap(labels[index]!);
      await advance(10);
      expect(app.stack()).toEqual([null, null, entry.route]);
      app.navigator.pop();
      await advance(10);
      expect(drawerIsOpen()).toBe(false);
    }
  });

  it("only closes the drawer for the page already shown", async () => {
    chooseEnglish(bed.fake);
    seedSession();
    const app = await start("/home");
    openDrawer();
    tap("Home");
    await advance(10);
    expect(drawerIsOpen()).toBe(false);
    expect(app.stack()).toEqual([null, "/home"]);

    openDrawer();
    tap("Wallet");
    await advance(10);
    expect(app.stack()).toEqual([null, "/home", "/wallet"]);
  });

  it("closes on the back action, the backdrop and its close button, leaving the page in place", async () => {
    chooseEnglish(bed.fake);
    seedSession();
    const app = await start();
    // These are functions so that each looks up its element when called; every round builds a new
    // panel, and elements found earlier would be detached.
    const closers = [
      pressEscape,
      () => fireEvent.click(topPage().getByTestId("drawer-backdrop")),
      () => fireEvent.click(drawer().getByRole("button", { name: "Close" })),
    ];
    for (const close of closers) {
      openDrawer();
      close();
      await advance(10);
      expect(drawerIsOpen()).toBe(false);
      expect(app.stack()).toEqual([null, null]);
    }
    // With the drawer gone its back handler is gone too, so the same key now pops the host page.
    pressEscape();
    await advance(10);
    expect(app.stack()).toEqual([null]);
  });
});

describe("CustomDrawer logout", () => {
  async function askLogout() {
    chooseEnglish(bed.fake);
    seedSession();
    const app = await start();
    openDrawer();
    await advance(200);
    tap("Logout");
    await advance(10);
    // The confirmation has no accessible name while the drawer is called "Menu", so the empty name
    // picks out the confirmation.
    const dialog = within(topPage().getByRole("dialog", { name: "" }));
    expect(dialog.getByText("Confirm Logout")).toBeTruthy();
    expect(dialog.getByText("Are you sure you want to logout?")).toBeTruthy();
    return { app, dialog };
  }

  function stillLoggedIn(app: Awaited<ReturnType<typeof start>>) {
    expect(app.stack()).toEqual([null, null]);
    expect(bed.fake.secureStorage.values.get("access_token")).toBe("secret-token");
    expect(bed.fake.preferences.values.get("isLoggedIn")).toBe(true);
  }

  // None of these closes the dialog with true, which is the one result the drawer accepts as
  // consent. The drawer stays open because it closes only after that check, so Escape here removes
  // the dialog and not the drawer beneath it.
  it.each([
    [
      "Cancel",
      (dialog: ReturnType<typeof within>) => fireEvent.click(dialog.getByRole("button", { name: "Cancel" })),
    ],
    ["a tap outside", () => fireEvent.click(document.querySelector(".vt-barrier")!)],
    ["the back action", () => pressEscape()],
  ])("keeps the player logged in after %s", async (_, dismiss) => {
    const { app, dialog } = await askLogout();
    dismiss(dialog);
    await advance(10);
    expect(topPage().queryByText("Confirm Logout")).toBeNull();
    expect(drawerIsOpen()).toBe(true);
    stillLoggedIn(app);
  });

  it("logs out on confirmation: the session is wiped and the login page replaces the stack", async () => {
    const { app, dialog } = await askLogout();
    fireEvent.click(dialog.getByRole("button", { name: "Logout" }));
    await advance(50);
    expect(app.stack()).toEqual(["/login"]);
    // The comparison is an ordered list of all remaining entries, so it also fails if a profile
    // key survives. The chosen language is kept, and the login flag is stored as false rather than
    // removed.
    expect([...bed.fake.preferences.values.entries()]).toEqual([
      ["selectedLangCode", "en"],
      ["isLoggedIn", false],
    ]);
    expect(bed.fake.secureStorage.values.has("access_token")).toBe(false);
  });

  // An error from the view model's logout is caught in the drawer, which logs it and then opens
  // the login page with a predicate that keeps no earlier route.
  it("still reaches the login page with the stack cleared when the logout fails", async () => {
    const { app, dialog } = await askLogout();
    bed.fake.preferences.failNext("remove", new Error("disk full"));
    bed.fake.preferences.failNext("remove", new Error("disk full"));
    fireEvent.click(dialog.getByRole("button", { name: "Logout" }));
    await advance(50);
    expect(bed.lines).toContain("Logout error: Error: disk full");
    expect(app.stack()).toEqual(["/login"]);
  });
});

describe("CustomDrawer share", () => {
  async function openForShare() {
    chooseEnglish(bed.fake);
    seedSession();
    await start();
    openDrawer();
    await advance(200);
  }

  it("shares the version record's link, one request at a time", async () => {
    answerVersion({
      body: JSON.stringify({ success: true, url: "http://127.0.0.1:8787/download/veltrana.apk" }),
      delayMs: 300,
    });
    await openForShare();
    const button = drawer().getByRole("button", { name: "Share App" }) as HTMLButtonElement;
    fireEvent.click(button);
    await advance(10);
    expect(button.disabled).toBe(true);
    expect(drawer().getByRole("progressbar", { name: "Sharing" })).toBeTruthy();
    // The answer takes 300 ms, so this second click falls inside the pending request. The button
    // is disabled by then, and one recorded request proves the click had no effect.
    fireEvent.click(button);
    await advance(400);

    expect(bed.fake.http.requestsTo("/api/v2/version")).toHaveLength(1);
    expect(bed.fake.share.shared.map((each) => each.text)).toEqual([
      "📲 http://127.0.0.1:8787/download/veltrana.apk",
    ]);
    expect(toastTexts()).toEqual([]);
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe("Share App");
  });

  it("takes a dismissed share sheet as the player's choice", async () => {
    answerVersion({ body: JSON.stringify({ url: "https://example.test/app.apk" }) });
    bed.fake.share.result = "dismissed";
    await openForShare();
    tap("Share App");
    await advance(50);
    expect(bed.fake.share.shared).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
    expect(bed.lines.some((line) => line.startsWith("Share app error"))).toBe(false);
  });

  // The first three bodies are valid records without a usable top-level url, so the link reads as
  // empty; the nested `apk_url` is not looked at. The others are failures: status 500 is refused
  // before its body is read, so its good url does not help, while a list or a numeric url raises a
  // format error.
  it.each([
    ["a null url", { body: JSON.stringify({ success: true, url: null }) }, "App link not found!"],
    ["an empty url", { body: JSON.stringify({ url: "" }) }, "App link not found!"],
    ["no url", { body: JSON.stringify({ data: { apk_url: "x" } }) }, "App link not found!"],
    [
      "status 500",
      { statusCode: 500, body: JSON.stringify({ url: "https://x.test" }) },
      "Failed to fetch app link!",
    ],
    ["no connection", { fail: "socket" as const }, "Failed to fetch app link!"],
    ["a body that is not JSON", { body: "<html>" }, "Failed to fetch app link!"],
    ["a body that is not an object", { body: "[1]" }, "Failed to fetch app link!"],
    ["a url that is not a text", { body: JSON.stringify({ url: 5 }) }, "Failed to fetch app link!"],
  ])("answers %s with its toast and enables the button again", async (_, answer, toast) => {
    answerVersion(answer);
    await openForShare();
    tap("Share App");
    await advance(50);
    expect(toastTexts()).toEqual([toast]);
    expect(bed.fake.share.shared).toHaveLength(0);
    expect((drawer().getByRole("button", { name: "Share App" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [
      "is unavailable",
      () => {
        bed.fake.share.result = "unavailable";
      },
    ],
    ["fails", () => bed.fake.share.failNext("share", new Error("no gesture"))],
  ])("reports a share sheet that %s as a failure", async (_, arrange) => {
    answerVersion({ body: JSON.stringify({ url: "https://example.test/app.apk" }) });
    // Runs inside the test because `bed` is assigned in `beforeEach`, after this table has been
    // built.
    arrange();
    await openForShare();
    tap("Share App");
    await advance(50);
    expect(toastTexts()).toEqual(["Failed to fetch app link!"]);
    expect(bed.lines.some((line) => line.startsWith("Share app error: "))).toBe(true);
  });
  // The tap finds the button by its English label, so the request starts before the translation is
  // shown. At about 4900 ms the labels are Hindi and the 5000 ms answer is still pending; 200 ms
  // later the toast is Hindi too, because the drawer reads the text when it shows the toast.
  it("toasts in the texts of the moment the answer arrives", async () => {
    chooseLanguage("Hindi", "hi");
    seedSession();
    answerVersion({ statusCode: 500, body: "down", delayMs: 5000 });
    await start();
    openDrawer();
    tap("Share App");
    await advance(4900);
    expect(drawer().getByRole("button", { name: "[hi] Home" })).toBeTruthy();
    expect(toastTexts()).toEqual([]);
    await advance(200);
    expect(toastTexts()).toEqual(["[hi] Failed to fetch app link!"]);
  });
});

describe("CustomDrawer texts", () => {
  it("keeps its translation for later drawers until the language changes from the drawer", async () => {
    chooseLanguage("Hindi", "hi");
    bed.fake.translator.downloaded.add("bn");
    seedSession();
    const app = await start();
    openDrawer();
    await advance(2000);
    expect(drawer().getByRole("button", { name: "[hi] Home" })).toBeTruthy();
    fireEvent.click(drawer().getByRole("button", { name: "Close" }));
    // Slows the translator, so Hindi labels seen right after reopening must come from the kept
    // texts and not from a new translation.
    bed.fake.translator.translateDelayMs = 100;
    openDrawer();
    expect(drawer().getByRole("button", { name: "[hi] Home" })).toBeTruthy();

    fireEvent.click(drawer().getByRole("button", { name: /\[hi\] Change Language/ }));
    await advance(10);
    const dialog = within(topPage().getByRole("dialog", { name: "" }));
    expect(dialog.getByText("[hi] Select Language")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: /Bengali/ }));
    await advance(9000);
    expect(app.stack()).toEqual(["/home"]);

    // Changing the language emptied the kept texts, so this drawer starts in English and turns
    // Bengali once its own translation finishes. Hindi here would mean the old texts had survived.
    openDrawer();
    expect(drawer().getByRole("button", { name: "Home" })).toBeTruthy();
    await advance(5000);
    expect(drawer().getByRole("button", { name: "[bn] Home" })).toBeTruthy();
  });

  // A failed translation leaves the drawer's texts empty, and each missing label falls back to its
  // English one.
  it("keeps the English texts when the translation fails", async () => {
    chooseLanguage("Hindi", "hi");
    seedSession();
    vi.spyOn(TranslationService.instance, "translateMap").mockRejectedValue(new Error("no model"));
    await start();
    openDrawer();
    await advance(200);
    expect(drawer().getByRole("button", { name: "Home" })).toBeTruthy();
    expect(bed.lines).toContain("Drawer translation error: Error: no model");
  });
});

describe("drawerWidth", () => {
  // Worked cases: 360 × 0.8 = 288. 300 × 0.8 = 240 is raised to 260. 250 × 0.8 = 200 is also
  // raised to 260, then cut to 92% of the screen, 230. With a shorter side of at least 600 the
  // share is 0.45: 700 gives 315, and 1024 gives 460.8, capped at 400. At 900 by 500 the shorter
  // side is 500, so 0.8 applies and 720 is capped at 400.
  it.each([
    [360, 800, 288],
    [300, 640, 260],
    [250, 500, 230],
    [1024, 768, 400],
    [700, 1000, 315],
    [900, 500, 400],
  ])("%i by %i gives %i", (width, height, expected) => {
    expect(drawerWidth(width, height)).toBeCloseTo(expected, 6);
  });
});
