import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { korvaneTevraManager } from "../app_globals";
import { ContactRepository } from "../repositories/contact_repository";
import { lazyPage, resetLazyPagePreloadForTests } from "../routes/lazy_page";
import { PageRoute } from "../toolkit/navigator/route";
import { createEntry, type ScopeEntry } from "../toolkit/view_model_scope";
import { ContactViewModel } from "../viewmodels/contact_viewmodel";
import { HomeViewModel } from "../viewmodels/home_viewmodel";
import { resetAppBarCacheForTests } from "../widgets/custom_appbar";
import { resetFooterCacheForTests } from "../widgets/custom_bottom_navbar";
import { resetDrawerCacheForTests } from "../widgets/custom_drawer";
import { type MarketCardProps, resetMarketCardTranslationsForTests } from "../widgets/market_card";
import { formatTime, HomePage, homeTaskIds, homeWhatsAppNumber } from "./home_page";
import {
  advance,
  chooseEnglish,
  chooseHindi,
  frameEntries,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
  toastTexts,
} from "./test_support";

// The real card, behind a memo wrapper of the same kind that counts how often a card renders.
const cardRenders = vi.hoisted(() => ({ count: 0, names: [] as string[] }));
vi.mock("../widgets/market_card", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../widgets/market_card")>();
  const { memo } = await import("react");
  const render = (actual.MarketCard as unknown as { type: (props: MarketCardProps) => ReactNode }).type;
  return {
    ...actual,
    MarketCard: memo((props: MarketCardProps) => {
      cardRenders.count += 1;
      cardRenders.names.push(props.marketName);
      return render(props);
    }),
  };
});

let bed: PageTestBed;
const viewport = { width: window.innerWidth, height: window.innerHeight };

function setViewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

const openMarket = {
  market_id: "12",
  market_name: "Kalyan",
  open_time: "09:00:00",
  close_time: "21:15:00",
  result_open_panna: 123,
  result_open_digit: 6,
  result_close_digit: 4,
  result_close_panna: 149,
  market_status: "active",
  isActive: true,
  today: true,
};
const closedMarket = {
  market_id: 3,
  market_name: "Milan Day",
  open_time: "10:00:00",
  close_time: "12:00:00",
  market_status: "active",
  isActive: false,
  today: true,
};

function answerDashboard(markets: unknown[], delayMs = 0): void {
  bed.fake.http.on("GET", "/api/v2/dashboard", { body: JSON.stringify({ markets }), delayMs });
}

function entries(): ScopeEntry[] {
  return [
    ...frameEntries(),
    createEntry(HomeViewModel, () => new HomeViewModel()),
    createEntry(ContactViewModel, () => new ContactViewModel(new ContactRepository())),
  ];
}

async function start(): Promise<MountedApp> {
  const app = mountApp(() => <HomePage />, entries(), { "/home": () => <HomePage /> });
  await advance(200);
  return app;
}

/** A footer item; also while the home page is covered (hidden). */
function footerButton(name: string): HTMLElement {
  const footer = screen.getByRole("navigation", { name: "Footer", hidden: true });
  return within(footer).getByRole("button", { name, hidden: true });
}

function pressBack(): void {
  fireEvent.keyDown(window, { key: "Escape" });
}

beforeEach(() => {
  setViewport(390, 844);
  bed = setUpPageTestBed();
  chooseEnglish(bed.fake);
  resetAppBarCacheForTests();
  resetFooterCacheForTests();
  resetDrawerCacheForTests();
  resetMarketCardTranslationsForTests();
  bed.fake.http.on("GET", "/api/v2/home-text", {
    body: JSON.stringify({ success: true, message: "ok", data: "Results at nine" }),
  });
  bed.fake.http.on("GET", "/api/v2/contact", {
    body: JSON.stringify({ success: true, message: "ok", data: { whatsapp_number: "+91 98765-43210" } }),
  });
});

afterEach(() => {
  tearDownPageTestBed();
  setViewport(viewport.width, viewport.height);
});

describe("formatTime", () => {
  it.each([
    ["21:15:00", "09:15 PM"],
    ["21:00:00", "09:00 PM"],
    ["09:00:00", "09:00 AM"],
    ["00:05:00", "12:05 AM"],
    ["12:30:59", "12:30 PM"],
    ["23:59:59", "11:59 PM"],
    ["21:15", "21:15"],
    ["9:15:00", "9:15:00"],
    ["", ""],
  ])("%j shows as %j", (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });
});

describe("page texts", () => {
  it("shows English first, then the translations of the chosen language", async () => {
    chooseHindi(bed.fake);
    bed.fake.translator.translateDelayMs = 10;
    answerDashboard([]);
    mountApp(() => <HomePage />, entries());
    expect(screen.getByRole("button", { name: "WITHDRAWAL" })).toBeTruthy();

    await advance(1000);
    expect(screen.getByRole("button", { name: "[HI] WITHDRAWAL" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "[HI] ADD FUND" })).toBeTruthy();
    expect(screen.getByText("[hi] No Markets Available")).toBeTruthy();
    pressBack();
    await advance(0);
    expect(within(screen.getByRole("dialog")).getByRole("heading").textContent).toBe("[hi] Exit App?");
  });
});

describe("market list", () => {
  it("shows four placeholders while the first load runs, then the cards with their data and the ticker", async () => {
    answerDashboard([openMarket, closedMarket], 1000);
    await start();
    expect(screen.getAllByTestId("shimmer-box")).toHaveLength(4);
    expect(screen.queryByText("Kalyan")).toBeNull();

    await advance(1000);
    expect(screen.queryAllByTestId("shimmer-box")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Kalyan" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Milan Day" })).toBeTruthy();
    expect(screen.getByText("123-64-149")).toBeTruthy();
    expect(screen.getByText("09:00 AM")).toBeTruthy();
    expect(screen.getByText("09:15 PM")).toBeTruthy();
    expect(screen.getAllByText("Results at nine").length).toBeGreaterThan(0);
    expect(document.querySelector(".hp-markets")?.getAttribute("data-columns")).toBe("1");
  });

  it.each([
    ["an empty dashboard", { body: JSON.stringify({ markets: [] }) }],
    ["a failed first load", { statusCode: 500, body: "down" }],
  ])("shows the empty state after %s", async (_case, answer) => {
    bed.fake.http.on("GET", "/api/v2/dashboard", answer);
    await start();
    expect(screen.getByText("No Markets Available")).toBeTruthy();
    expect(screen.getByText("Please check again later.")).toBeTruthy();
    expect(screen.queryAllByTestId("shimmer-box")).toHaveLength(0);
  });

  it.each([
    [390, 844, "1", false],
    [800, 900, "2", false],
    [390, 400, "1", true],
  ])(
    "at %ix%i shows %s column(s); header scrolls with the list: %s",
    async (width, height, columns, scrolls) => {
      setViewport(width, height);
      answerDashboard([openMarket, closedMarket]);
      await start();
      expect(document.querySelector(".hp-markets")?.getAttribute("data-columns")).toBe(columns);
      const header = document.querySelector(".hp-header");
      expect(header?.closest(".hp-scroll") !== null).toBe(scrolls);
    },
  );
});

describe("markets the server sent wrong", () => {
  // Not maps: left out. A map with unreadable fields: shown as far as it reads.
  const oddFields = {
    market_id: { id: 9 },
    market_name: ["Odd"],
    open_time: 900,
    close_time: null,
    result_open_panna: { panna: 1 },
    market_status: "active",
    isActive: true,
    today: true,
  };
  const markets = [null, 0, "x", true, [openMarket], openMarket, oddFields];

  it.each([
    ["the dashboard answer", false],
    ["the stored dashboard after a restart", true],
  ])("skips records that are no maps in %s and shows the rest", async (_case, stored) => {
    if (stored) {
      bed.fake.preferences.values.set(
        "dashboard_cache_v1",
        JSON.stringify({ saved_at: Date.now(), data: { markets } }),
      );
      bed.fake.http.on("GET", "/api/v2/dashboard", { statusCode: 500, body: "down" });
    } else {
      answerDashboard(markets);
    }
    const app = await start();
    const names = [...document.querySelectorAll(".hp-markets__cell .mc-name")].map(
      (name) => name.textContent,
    );
    expect(names).toEqual(["Kalyan", ""]);
    const odd = document.querySelectorAll<HTMLElement>(".hp-markets__cell")[1] as HTMLElement;
    expect(within(odd).getByText("{panna: 1}-**-***")).toBeTruthy();
    expect(within(odd).getByText("900")).toBeTruthy();
    expect(within(odd).getByText("null")).toBeTruthy();

    // Its tap target is named by its state; the tap opens the game grid with the raw values, as any
    // open market does (the route reads the id as 0).
    const named = within(odd).getAllByRole("button", { name: "Market Open" });
    expect(named.map((button) => button.className)).toEqual(["mc-hit", "mc-circle"]);
    fireEvent.click(named[0] as HTMLElement);
    await advance(0);
    expect(app.stack()).toEqual([null, "/gamehome"]);
    expect(app.navigator.currentRoute.settings.arguments).toStrictEqual({
      market_id: { id: 9 },
      close_time: null,
      open_time: 900,
    });
  });

  it("a list that still holds an entry that is no map renders, rather than taking the page down", async () => {
    answerDashboard([openMarket]);
    const app = await start();
    const home = app.reader.read(HomeViewModel);
    act(() => {
      home.markets = [null as never, openMarket];
      home.notifyListeners();
    });
    expect(document.querySelectorAll(".hp-markets__cell")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Kalyan" })).toBeTruthy();
  });
});

describe("market list cost", () => {
  const market = (id: number) => ({ ...openMarket, market_id: id, market_name: `Market ${id}` });

  it("renders no card again when the drawer opens or the ticker and contact answers arrive", async () => {
    answerDashboard([openMarket, closedMarket]);
    bed.fake.http.on("GET", "/api/v2/home-text", {
      body: JSON.stringify({ success: true, message: "ok", data: "Late ticker" }),
      delayMs: 500,
    });
    bed.fake.http.on("GET", "/api/v2/contact", {
      body: JSON.stringify({ success: true, message: "ok", data: { whatsapp_number: "9876543210" } }),
      delayMs: 800,
    });
    await start();
    expect(screen.getByRole("button", { name: "Kalyan" })).toBeTruthy();
    const afterCards = cardRenders.count;
    expect(afterCards).toBeGreaterThanOrEqual(2);

    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    await advance(50);
    expect(screen.getByRole("dialog", { name: "Menu" })).toBeTruthy();
    await advance(1000);
    expect(screen.getAllByText("Late ticker").length).toBeGreaterThan(0);
    expect(bed.fake.http.requestsTo("/api/v2/contact")).toHaveLength(1);
    expect(cardRenders.count).toBe(afterCards);

    // The contacts read at the tap are the ones that arrived, though the page did not listen to them.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await advance(50);
    fireEvent.click(screen.getByRole("button", { name: "WHATSAPP" }));
    await advance(0);
    expect(bed.fake.launcher.launched.map((launch) => launch.url)).toEqual([
      "whatsapp://send?phone=919876543210",
    ]);
  });

  it("a live change of one market renders that card only", async () => {
    answerDashboard([market(1), market(2), market(3)]);
    const app = await start();
    cardRenders.names.length = 0;
    act(() => {
      app.reader.read(HomeViewModel).updateMarketStatus({ market_id: 2, is_active: false });
    });
    expect(new Set(cardRenders.names)).toEqual(new Set(["Market 2"]));
    expect(
      within(screen.getByText("Market 2").closest(".mc-card") as HTMLElement).getByText("Market Close Today"),
    ).toBeTruthy();
  });

  it("paints the first screen of a long list at once and builds the other cards in the frames after", async () => {
    answerDashboard(Array.from({ length: 100 }, (_, index) => market(index + 1)));
    mountApp(() => <HomePage />, entries(), { "/home": () => <HomePage /> });
    for (let waited = 0; waited < 500 && document.querySelector(".mc-box") === null; waited += 1) {
      await advance(1);
    }
    const first = document.querySelectorAll(".mc-box").length;
    // 844 high: about ten cards fill the screen; far fewer than a hundred are built at first.
    expect(first).toBeGreaterThanOrEqual(10);
    expect(first).toBeLessThan(50);
    expect(document.querySelector(".hp-markets__pending")).not.toBeNull();
    for (let frame = 0; frame < 40; frame += 1) await advance(100);
    expect(document.querySelectorAll(".mc-box")).toHaveLength(100);
    expect(document.querySelector(".hp-markets__pending")).toBeNull();
    // In the server's order, each card once.
    const names = [...document.querySelectorAll(".mc-name")].map((name) => name.textContent);
    expect(names).toEqual(Array.from({ length: 100 }, (_, index) => `Market ${index + 1}`));
  });
});

describe("market taps", () => {
  it.each([
    ["closed", closedMarket, "Market Closed", "You cannot play now as the market is closed."],
    [
      "open but not today",
      { ...openMarket, today: "true" },
      "Holiday",
      "Today is a holiday. You cannot play now.",
    ],
    [
      "closed on a holiday",
      { ...closedMarket, today: false },
      "Holiday",
      "Today is a holiday. You cannot play now.",
    ],
    ["'Active' in capitals", { ...openMarket, market_status: "Active" }, "Market Closed", null],
    ["isActive 1", { ...openMarket, isActive: 1 }, "Market Closed", null],
  ])(
    "a %s market explains itself in a dialog that closes after 3 s",
    async (_case, market, title, message) => {
      answerDashboard([market]);
      const app = await start();
      fireEvent.click(screen.getByRole("button", { name: market.market_name }));
      const dialog = screen.getByRole("dialog");
      expect(within(dialog).getByRole("heading").textContent).toBe(title);
      if (message !== null) expect(within(dialog).getByText(message)).toBeTruthy();

      await advance(2999);
      expect(screen.getByRole("dialog")).toBeTruthy();
      await advance(1);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(app.stack()).toEqual([null]);
    },
  );

  it("a dialog closed early with OK leaves no timer that closes the next one", async () => {
    answerDashboard([closedMarket]);
    await start();
    fireEvent.click(screen.getByRole("button", { name: "Milan Day" }));
    await advance(1000);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await advance(1000);
    fireEvent.click(screen.getByRole("button", { name: "Milan Day" }));
    await advance(1500); // past the first dialog's three seconds
    expect(screen.getByRole("dialog")).toBeTruthy();
    await advance(1500);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("an open market opens the game grid with its raw id and times", async () => {
    answerDashboard([openMarket]);
    const app = await start();
    fireEvent.click(screen.getByRole("button", { name: "Kalyan" }));
    await advance(0);
    expect(app.stack()).toEqual([null, "/gamehome"]);
    expect(app.navigator.currentRoute.settings.arguments).toStrictEqual({
      market_id: "12",
      close_time: "21:15:00",
      open_time: "09:00:00",
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("quick actions and footer", () => {
  it.each([
    ["My Bids", "/bid-history"],
    ["PassBook", "/wallet-history"],
    ["Wallet", "/wallet"],
    ["Game Rate", "/game-rate"],
  ])("footer %s pushes %s; coming back highlights home and reloads nothing", async (label, route) => {
    answerDashboard([openMarket]);
    const app = await start();
    const home = app.reader.read(HomeViewModel);
    const fetchMarkets = vi.spyOn(home, "fetchMarkets");

    fireEvent.click(footerButton(label));
    await advance(0);
    expect(app.stack()).toEqual([null, route]);
    expect(footerButton(label).getAttribute("aria-current")).toBe("page");

    act(() => app.navigator.pop());
    await advance(200);
    expect(footerButton("Home").getAttribute("aria-current")).toBe("page");
    expect(footerButton(label).getAttribute("aria-current")).toBeNull();
    expect(fetchMarkets).not.toHaveBeenCalled();
  });

  it("the footer's home item pushes nothing", async () => {
    answerDashboard([]);
    const app = await start();
    fireEvent.click(footerButton("Home"));
    await advance(0);
    expect(app.stack()).toEqual([null]);
  });

  it("Withdrawal and Add Fund push their pages", async () => {
    answerDashboard([]);
    const app = await start();
    fireEvent.click(screen.getByRole("button", { name: "WITHDRAWAL" }));
    await advance(0);
    expect(app.stack()).toEqual([null, "/withdraw-point"]);
    act(() => app.navigator.pop());
    fireEvent.click(screen.getByRole("button", { name: "ADD FUND" }));
    await advance(0);
    expect(app.stack()).toEqual([null, "/add-point"]);
  });

  it.each([
    ["+91 98765 43210", "919876543210"],
    ["9876543210", "919876543210"],
    ["09876543210", "09876543210"],
    ["N/A", ""],
  ])("support number %j is dialled as %j", (value, number) => {
    expect(
      homeWhatsAppNumber([
        { type: "call", value: "1111111111" },
        { type: "WhatsApp", value },
      ]),
    ).toBe(number);
  });

  it("WhatsApp opens the app link, else the web link, else says it could not", async () => {
    answerDashboard([]);
    await start();
    const whatsapp = () => screen.getByRole("button", { name: "WHATSAPP" });

    fireEvent.click(whatsapp());
    await advance(0);
    expect(bed.fake.launcher.launched.map((each) => each.url)).toEqual([
      "whatsapp://send?phone=919876543210",
    ]);

    bed.fake.launcher.canOpen = (url) => !url.startsWith("whatsapp:");
    fireEvent.click(whatsapp());
    await advance(0);
    expect(bed.fake.launcher.launched.at(-1)?.url).toMatch(/^https:\/\/.+\/919876543210$/);

    bed.fake.launcher.canOpen = () => false;
    fireEvent.click(whatsapp());
    await advance(0);
    expect(toastTexts()).toEqual(["Could not open WhatsApp"]);
  });

  it("WhatsApp without a support number says so", async () => {
    bed.fake.http.on("GET", "/api/v2/contact", {
      body: JSON.stringify({ success: true, message: "ok", data: { whatsapp_number: null } }),
    });
    answerDashboard([]);
    await start();
    fireEvent.click(screen.getByRole("button", { name: "WHATSAPP" }));
    await advance(0);
    expect(toastTexts()).toEqual(["WhatsApp number not available"]);
    expect(bed.fake.launcher.launched).toEqual([]);
  });
});

describe("back", () => {
  it("never leaves the page: closes the drawer first, then asks whether to close the app", async () => {
    answerDashboard([]);
    const app = await start();

    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(screen.getByRole("dialog", { name: "Menu" })).toBeTruthy();
    pressBack();
    await advance(0);
    expect(screen.queryByRole("dialog")).toBeNull();

    pressBack();
    await advance(0);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("Exit App?");
    expect(within(dialog).getByText("Are you sure you want to close the app?")).toBeTruthy();

    // Neither a tap outside nor another back closes it.
    fireEvent.click(document.querySelector(".vt-barrier") as Element);
    pressBack();
    await advance(0);
    expect(screen.getByRole("dialog")).toBeTruthy();

    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "No" }));
    await advance(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bed.fake.launcher.closedApp).toBe(false);
    expect(app.stack()).toEqual([null]);

    pressBack();
    await advance(0);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Yes" }));
    await advance(0);
    expect(bed.fake.launcher.closedApp).toBe(true);
    expect(app.stack()).toEqual([null]);
  });
});

describe("page tasks", () => {
  it("runs its three tasks once when shown", async () => {
    answerDashboard([openMarket]);
    await start();
    const http = bed.fake.http;
    expect(http.requestsTo("/api/v2/dashboard")).toHaveLength(1);
    expect(http.requestsTo("/api/v2/home-text")).toHaveLength(1);
    expect(http.requestsTo("/api/v2/contact")).toHaveLength(1);
    expect(korvaneTevraManager().isPageActive("home")).toBe(true);
    expect(bed.fake.push.methods).toEqual(["requestPermission", "getToken"]);
  });

  it("loads the code of the pages it leads to once it shows, however it was opened", async () => {
    resetLazyPagePreloadForTests();
    const load = vi.fn(async () => ({ Elsewhere: () => null }));
    lazyPage(load, "Elsewhere");
    answerDashboard([openMarket]);
    await start();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("pull-to-refresh reloads the markets only", async () => {
    answerDashboard([openMarket]);
    const app = await start();
    const home = app.reader.read(HomeViewModel);
    const spies = [
      vi.spyOn(home, "fetchMarkets"),
      vi.spyOn(home, "fetchHomeText"),
      vi.spyOn(app.reader.read(ContactViewModel), "fetchContacts"),
    ];
    const list = document.querySelector(".hp-scroll") as Element;
    fireEvent.mouseDown(list, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    await advance(100);
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 0, 0]);
    expect(bed.fake.http.requestsTo("/api/v2/dashboard")).toHaveLength(2);
  });

  it.each([
    ["by name", (app: MountedApp) => app.navigator.pushNamedAndRemoveUntil("/home", () => false)],
    [
      "built in place",
      (app: MountedApp) =>
        app.navigator.pushAndRemoveUntil(new PageRoute({ builder: () => <HomePage /> }), () => false),
    ],
  ])(
    "a fresh home page that replaced every route (%s) registers and runs its three tasks again",
    async (_case, replace) => {
      answerDashboard([openMarket]);
      const app = await start();
      act(() => {
        void app.navigator.push(
          new PageRoute({ builder: () => <p>how to play</p>, settings: { name: "/how-to-play" } }),
        );
      });
      await advance(200);

      const home = app.reader.read(HomeViewModel);
      const contacts = app.reader.read(ContactViewModel);
      const spies = [
        vi.spyOn(home, "fetchMarkets"),
        vi.spyOn(home, "fetchHomeText"),
        vi.spyOn(contacts, "fetchContacts"),
      ];
      act(() => {
        void replace(app);
      });
      await advance(200);

      expect(app.navigator.routes).toHaveLength(1);
      for (const spy of spies) expect(spy).toHaveBeenCalledTimes(1);
      const manager = korvaneTevraManager();
      expect(manager.isPageActive("home")).toBe(true);
      for (const id of Object.values(homeTaskIds)) expect(manager.registry.contains(id)).toBe(true);
      expect(bed.fake.http.requestsTo("/api/v2/dashboard")).toHaveLength(2);
    },
  );
});
