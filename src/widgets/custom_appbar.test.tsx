/*
 * Checks the app bar in a small mounted app: its translated title, the wallet badge, the menu and
 * bell buttons, and the size class chosen from the window. The title's translation is kept in a
 * cache shared by all app bars, and the bell's target is a shared hook, so both are reset before
 * each test. Most tests choose a language first, then mount, step time forward and query the
 * topmost page. Delayed, failing or never-ending translations expose the states between.
 */
import { fireEvent, within } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationService } from "../services/translation_service";
import { createEntry } from "../toolkit/view_model_scope";
import { setTextMeasurerForTests } from "../toolkit/widgets/shrink_text";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import {
  advance,
  chooseEnglish,
  chooseHindi,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "../views/test_support";
import {
  appBarHooks,
  appBarSize,
  CustomAppBar,
  resetAppBarCacheForTests,
  resetAppBarHooksForTests,
} from "./custom_appbar";

let bed: PageTestBed;

function BarPage({ onMenu = () => {} }: { onMenu?: () => void }): ReactNode {
  return <CustomAppBar onMenu={onMenu} />;
}

/**
 * Both named routes show an app bar too, so a test can push a second bar and compare it with the
 * first, or tap the badge while on the wallet page.
 */
function start(first: () => ReactNode = () => <BarPage />) {
  return mountApp(first, [createEntry(WalletViewModel, () => new WalletViewModel())], {
    "/home": () => <BarPage />,
    "/wallet": () => <BarPage />,
  });
}

/** The page on top of the stack. */
function top() {
  // More than one page can be in the document at once, each with its own bar, so a search of the
  // whole screen could find several headings. The last layer is the one on top.
  const layers = document.querySelectorAll<HTMLElement>(".vt-route");
  const layer = layers[layers.length - 1];
  if (layer === undefined) throw new Error("no page");
  return within(layer);
}

function title(): HTMLElement {
  return top().getByRole("heading");
}

beforeEach(() => {
  bed = setUpPageTestBed();
  // The cache outlives the components: without this, a Hindi title from one test would be the
  // starting title of the next.
  resetAppBarCacheForTests();
  resetAppBarHooksForTests();
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("CustomAppBar title", () => {
  it("starts with the brand at 0.85 and keeps the translation for every later app bar", async () => {
    chooseHindi(bed.fake);
    // The delay opens a gap in which the untranslated brand can be seen at its lower opacity.
    bed.fake.translator.translateDelayMs = 100;
    const app = start();
    expect(title().textContent).toBe("VELTRANA");
    expect(title().style.opacity).toBe("0.85");

    await advance(200);
    expect(title().textContent).toBe("[HI] VELTRANA");
    expect(title().style.opacity).toBe("1");

    app.navigator.pushNamed("/home");
    // No time passes, yet a translation would need 100 ms, so the translated title on the new bar
    // must come from the cache.
    await advance(0);
    expect(title().textContent).toBe("[HI] VELTRANA");
    expect(title().style.opacity).toBe("1");
  });

  it("reads VELTRANA in English", async () => {
    chooseEnglish(bed.fake);
    start();
    await advance(50);
    expect(title().textContent).toBe("VELTRANA");
    expect(title().style.opacity).toBe("1");
  });

  it("stores nothing when its page closed before the translation arrived", async () => {
    chooseHindi(bed.fake);
    bed.fake.translator.translateDelayMs = 500;
    // The first page has no app bar, so the pushed page is the sole source of a translation here.
    const app = start(() => <p>no app bar</p>);
    app.navigator.pushNamed("/home");
    await advance(100);
    // Popped after 100 ms of the 500 ms delay; the wait that follows lets the late translation
    // arrive with its page already closed.
    app.navigator.pop();
    await advance(1000);

    // The next app bar's own translation never ends, so it shows what the class-wide cache holds.
    vi.spyOn(TranslationService.instance, "translate").mockReturnValue(new Promise<string>(() => {}));
    app.navigator.pushNamed("/home");
    await advance(0);
    expect(title().textContent).toBe("VELTRANA");
    expect(title().style.opacity).toBe("0.85");
  });

  it("shows the title it had at full opacity when the translation fails", async () => {
    chooseHindi(bed.fake);
    // A failure must also end the dimmed state, or the title would stay at 0.85 for good.
    vi.spyOn(TranslationService.instance, "translate").mockRejectedValue(new Error("no model"));
    start();
    await advance(50);
    expect(title().textContent).toBe("VELTRANA");
    expect(title().style.opacity).toBe("1");
    expect(bed.lines).toContain("AppBar translation error: Error: no model");
  });
});

describe("CustomAppBar wallet badge", () => {
  it("shows the balance text unchanged and redraws only when the balance changes", async () => {
    chooseEnglish(bed.fake);
    // Stored before mounting, so the balance is already there when the wallet view model first
    // reads it.
    await bed.fake.preferences.setString("balance", "150.0");
    const renders = vi.fn();
    const app = start(() => (
      <Profiler id="bar" onRender={renders}>
        <BarPage />
      </Profiler>
    ));
    await advance(50);
    const badge = top().getByRole("button", { name: "Wallet" });
    expect(badge.textContent).toBe("150.0");

    const wallet = app.reader.read(WalletViewModel);
    // Drops the renders made while mounting, so the check below counts just those that follow the
    // notification.
    renders.mockClear();
    wallet.isLoading = true;
    // Listeners are told although the balance is the same; the bar must react to the balance and
    // not to every notification.
    wallet.notifyListeners();
    await advance(0);
    expect(renders).not.toHaveBeenCalled();

    // Twenty digits before the point are more than a JavaScript number holds exactly, so any
    // conversion on the way to the badge would change the text.
    const long = "98765432109876543210.55";
    await wallet.updateBalance(long);
    await advance(0);
    expect(renders).toHaveBeenCalled();
    expect(badge.textContent).toBe(long);
  });

  // Twelve characters at 0.6 take 7.2 per pixel of font size: 88.5 / 7.2 is 12.29, shown as 12.2,
  // and 57.42 / 7.2 is 7.97, shown as 7.9, so sizes are cut down to a tenth. "275.0" would fit at
  // a larger size and stops at the maximum, 15 or 12.3.
  it.each([
    // Glyphs 0.6 of the font size wide. Room: the maximum width less padding, icon, gap and border.
    { width: 390, height: 844, balance: "275.0", size: "15px" },
    { width: 390, height: 844, balance: "123456789.50", size: "12.2px" }, // (135 - 46 - 0.5) / 7.2
    { width: 320, height: 568, balance: "275.0", size: "12.3px" },
    { width: 320, height: 568, balance: "123456789.50", size: "7.9px" }, // (96 - 36.08 - 2.5) / 7.2
  ])(
    "fits $balance to the badge's maximum width at $width wide",
    async ({ width, height, balance, size }) => {
      // Kept for the finally block: the window size and the measurer are global, and a failed
      // check would otherwise pass them on to later tests.
      const viewport = { width: window.innerWidth, height: window.innerHeight };
      const setViewport = (w: number, h: number) => {
        Object.defineProperty(window, "innerWidth", { value: w, configurable: true });
        Object.defineProperty(window, "innerHeight", { value: h, configurable: true });
      };
      setViewport(width, height);
      // Takes the pixel size out of the font string and makes the width plain arithmetic, so five
      // characters at 15px measure 45 whatever fonts are installed.
      setTextMeasurerForTests((text, font) => {
        const px = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? "0");
        return [...text].length * px * 0.6;
      });
      try {
        chooseEnglish(bed.fake);
        await bed.fake.preferences.setString("balance", balance);
        start();
        await advance(50);
        const text = within(top().getByRole("button", { name: "Wallet" })).getByText(balance);
        expect(text.style.fontSize).toBe(size);
      } finally {
        setTextMeasurerForTests(null);
        setViewport(viewport.width, viewport.height);
      }
    },
  );

  // From the unnamed first page a tap adds "/wallet"; from the wallet page the stack must stay as
  // it was, without a second copy on top.
  it.each([
    { page: null, pushed: ["/wallet"] },
    { page: "/wallet", pushed: [] },
  ])("opens the wallet unless it is the page shown ($page)", async ({ page, pushed }) => {
    chooseEnglish(bed.fake);
    const app = start();
    if (page !== null) app.navigator.pushNamed(page);
    await advance(10);
    const before = app.stack();
    fireEvent.click(top().getByRole("button", { name: "Wallet" }));
    await advance(10);
    expect(app.stack()).toEqual([...before, ...pushed]);
  });
});

describe("CustomAppBar buttons", () => {
  it("opens the page's drawer from the menu, with press feedback", async () => {
    chooseEnglish(bed.fake);
    const onMenu = vi.fn();
    start(() => <BarPage onMenu={onMenu} />);
    const menu = top().getByRole("button", { name: "Open menu" });
    fireEvent.pointerDown(menu);
    expect(menu.className).toContain("ca-tap--pressed");
    fireEvent.pointerUp(menu);
    expect(menu.className).not.toContain("ca-tap--pressed");
    fireEvent.pointerDown(menu);
    // A gesture can end in a cancel instead of a release, and the pressed look must go then as
    // well.
    fireEvent.pointerCancel(menu);
    expect(menu.className).not.toContain("ca-tap--pressed");
    fireEvent.click(menu);
    // The pointer events sent by hand cause no click of their own, so the one click gives exactly
    // one call.
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  it("opens nothing from the bell while the inbox is not wired, else the inbox on a plain route", async () => {
    chooseEnglish(bed.fake);
    const app = start();
    fireEvent.click(top().getByRole("button", { name: "Notifications" }));
    await advance(10);
    expect(app.stack()).toEqual([null]);
    expect(bed.lines.some((line) => line.startsWith("Notifications inbox is not part of the app"))).toBe(
      true,
    );

    // Set while the bar is already mounted, so the hook has to be read at the time of the tap. The
    // inbox opens on a route without a name, which the stack shows as a second null.
    appBarHooks.notificationPage = () => <p>inbox</p>;
    fireEvent.click(top().getByRole("button", { name: "Notifications" }));
    await advance(10);
    expect(app.stack()).toEqual([null, null]);
    expect(top().getByText("inbox")).toBeTruthy();
  });
});

describe("appBarSize", () => {
  // The pairs sit on the edges: 349 is compact and 350 normal, 599 normal and 600 tablet. A window
  // 1024 wide but 599 high stays normal, so width alone does not make a tablet, and a great height
  // does not lift 345 out of compact.
  it.each([
    [349, 800, "compact"],
    [350, 800, "normal"],
    [599, 900, "normal"],
    [600, 900, "tablet"],
    [1024, 599, "normal"],
    [345, 1000, "compact"],
  ])("%i by %i is %s", (width, height, size) => {
    expect(appBarSize(width, height)).toBe(size);
  });
});
