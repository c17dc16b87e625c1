/*
 * Mounts UnapprovedPage in a test app whose HTTP, preferences, secure storage and launcher are
 * fakes, then checks the document, the requests sent and the route stack. Before each test a new
 * bed and a new HomeViewModel are made, and the page gets that same `home`, so a test can load
 * markets, or leave a load running, before the page opens. The usual order is to register the
 * dashboard answer, mount with start, go to the route with open, and let time pass with advance.
 * Request counts matter as much as the texts: they show whether the page joined, skipped or
 * repeated a load.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactRepository } from "../repositories/contact_repository";
import { HomeRepository } from "../repositories/home_repository";
import { createEntry, type ScopeEntry } from "../toolkit/view_model_scope";
import { ContactViewModel } from "../viewmodels/contact_viewmodel";
import { HomeViewModel } from "../viewmodels/home_viewmodel";
import { UnapprovedViewModel } from "../viewmodels/unapproved_viewmodel";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import {
  advance,
  chooseEnglish,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "./test_support";
import { UnapprovedPage } from "./unapproved_page";

const DASHBOARD = "/api/v2/dashboard";
const STATUS = "/api/v2/user/status";
const CONTACT = "/api/v2/contact";

const MARKETS = [
  {
    market_id: 1,
    market_name: "Sunrise Star",
    open_time: "10:00:00",
    close_time: "12:00:00",
    market_status: "active",
    isActive: true,
    today: true,
  },
  {
    market_id: 2,
    market_name: "Lotus Day",
    open_time: "13:00:00",
    close_time: "21:00:00",
    result_open_panna: "140",
    result_open_digit: "5",
    market_status: "active",
    isActive: false,
    today: true,
  },
];

/**
 * Both are replaced before each test; the helpers below read them when called, so they must not
 * run outside a test or hook.
 */
let bed: PageTestBed;
let home: HomeViewModel;

/**
 * The list is untyped so that a test can send elements that are no records. The body says success
 * even with status 500, so in the failure test the status code alone marks the failure. A later
 * call replaces the earlier answer, which is how the refresh test changes the list.
 */
function answerDashboard(markets: unknown[], delayMs = 0, statusCode = 200): void {
  bed.fake.http.on("GET", DASHBOARD, {
    statusCode,
    body: JSON.stringify({ success: true, markets }),
    delayMs,
  });
}

/**
 * The home entry hands over the instance the tests hold instead of making one; without that, a
 * load started by a test would not be the page's own.
 */
function entries(): ScopeEntry[] {
  return [
    createEntry(HomeViewModel, () => home),
    createEntry(UserViewModel, () => new UserViewModel()),
    createEntry(ContactViewModel, () => new ContactViewModel(new ContactRepository())),
    createEntry(UnapprovedViewModel, () => new UnapprovedViewModel()),
  ];
}

function start(): MountedApp {
  return mountApp(() => <p>splash</p>, entries(), { "/unapproved": () => <UnapprovedPage /> });
}

/**
 * The predicate refuses every route, so the splash is removed and the page stands alone. The stack
 * checks for exactly one route depend on this.
 */
function open(app: MountedApp): void {
  act(() => {
    app.navigator.pushNamedAndRemoveUntil("/unapproved", () => false);
  });
}

/**
 * A card whose name could not be read gives "" and keeps its place, so the result also tells the
 * number and order of the cards.
 */
function cardNames(): string[] {
  return [...document.querySelectorAll(".uc-card__name")].map((name) => name.textContent ?? "");
}

/**
 * Uses the query form, which gives an empty array instead of throwing, so zero placeholders can be
 * checked too.
 */
function placeholders(): number {
  return screen.queryAllByTestId("shimmer-box").length;
}

// The bed has to come first, since the lines after it write into its fakes. The stored user id is
// what makes the page ask for the status at all.
beforeEach(() => {
  bed = setUpPageTestBed();
  vi.spyOn(console, "log").mockImplementation(() => {});
  chooseEnglish(bed.fake);
  bed.fake.preferences.values.set("user_id", "2");
  bed.fake.secureStorage.values.set("access_token", "tok-2");
  // By default the account is still unapproved, so the page is not moved away; the approval test
  // registers another answer over this one.
  bed.fake.http.on("GET", STATUS, {
    body: JSON.stringify({ success: true, data: { status: "unapproved" } }),
  });
  bed.fake.http.on("GET", CONTACT, { body: JSON.stringify({ success: true, data: { mobile_number: "1" } }) });
  home = new HomeViewModel(new HomeRepository());
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("UnapprovedPage markets", () => {
  it("waits for a load already running instead of showing the empty text, then shows the markets", async () => {
    answerDashboard(MARKETS, 800);
    const app = start();
    await advance(0);
    // The home page's first load, say, is still running when the page starts.
    void home.fetchMarkets();
    open(app);
    await advance(400);
    // 400 of the 800 ms have passed: the page's own fetch has returned, but the load is still
    // running, so the four placeholders must remain.
    expect(placeholders()).toBe(4);
    expect(screen.queryByText("No markets available")).toBeNull();
    await advance(400);
    expect(cardNames()).toEqual(["Sunrise Star", "Lotus Day"]);
    expect(screen.getByText("140-5*-***")).toBeTruthy();
    expect(screen.getAllByText("Welcome to Veltrana").length).toBeGreaterThan(0);
    // One request in all: the page waited for the load started above and sent none of its own.
    expect(bed.fake.http.requestsTo(DASHBOARD)).toHaveLength(1);
  });

  it("leaves out records that are no maps; maps with odd fields show what reads, each card once", async () => {
    // React reports duplicate keys through console.error, so the spy staying uncalled at the end
    // shows that the keys differ.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const odd = { market_id: "x", market_name: null, market_status: ["active"], today: true };
    // Of the eight elements null, 7, "x" and false are dropped; the four maps stay in order, the
    // odd one twice, which gives the names Sunrise Star, "", "" and Lotus Day.
    answerDashboard([null, MARKETS[0], 7, "x", odd, odd, false, MARKETS[1]]);
    const app = start();
    open(app);
    await advance(50);
    expect(cardNames()).toEqual(["Sunrise Star", "", "", "Lotus Day"]);
    const pills = [...document.querySelectorAll(".uc-card__pill")].map((pill) => pill.className);
    // With the shared class prefix cut off only the state is left. The odd record's status is a
    // list holding "active", not the text itself, and its card shows closed.
    expect(pills.map((name) => name.replace("uc-card__pill uc-card__pill--", ""))).toEqual([
      "open",
      "closed",
      "closed",
      "closed",
    ]);
    // Two cards of the same unreadable id still get keys of their own.
    expect(errors).not.toHaveBeenCalled();
  });

  it("with markets already held, opens without a dashboard request", async () => {
    answerDashboard(MARKETS);
    // Fills the view model before the page exists, so the single dashboard request counted below
    // is this one.
    await home.fetchMarkets();
    const app = start();
    open(app);
    await advance(50);
    expect(cardNames()).toEqual(["Sunrise Star", "Lotus Day"]);
    expect(bed.fake.http.requestsTo(DASHBOARD)).toHaveLength(1);
  });

  it("pull-to-refresh loads the dashboard again and shows the new list, without a second approval check", async () => {
    answerDashboard(MARKETS);
    await home.fetchMarkets();
    const app = start();
    open(app);
    await advance(50);
    expect(bed.fake.http.requestsTo(STATUS)).toHaveLength(1);
    // The 300 ms delay keeps the first refresh running long enough for a second pull to fall
    // inside it.
    answerDashboard([MARKETS[1]], 300);
    const list = document.querySelector(".up-scroll") as HTMLElement;
    // One finger moves from y 100 to y 400, a drag of 300 pixels down, and is then lifted.
    const pull = () => {
      fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 400 }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    act(pull);
    await advance(100);
    // A second pull while the first runs starts nothing.
    act(pull);
    await advance(300);
    expect(cardNames()).toEqual(["Lotus Day"]);
    // One request came from the load before mounting and one from the first pull; a second pull
    // that got through would make three.
    expect(bed.fake.http.requestsTo(DASHBOARD)).toHaveLength(2);
    // The status is asked when the page starts, not by the refresh, so the count stays where it
    // was before the pulls.
    expect(bed.fake.http.requestsTo(STATUS)).toHaveLength(1);
    expect(app.stack()).toEqual(["/unapproved"]);
  });

  it("a failed load ends in the empty text; the contacts are fetched for the support page", async () => {
    answerDashboard([], 0, 500);
    const app = start();
    open(app);
    await advance(50);
    expect(screen.getByText("No markets available")).toBeTruthy();
    // Loading must end after a failure as well, or the placeholders would stay in place of the
    // text.
    expect(placeholders()).toBe(0);
    expect(bed.fake.http.requestsTo(CONTACT)).toHaveLength(1);
  });
});

describe("UnapprovedPage approval check", () => {
  it("an approved account is moved to the home page with every other route removed", async () => {
    answerDashboard(MARKETS);
    bed.fake.http.on("GET", STATUS, {
      body: JSON.stringify({ success: true, data: { status: "approved" } }),
    });
    const app = start();
    open(app);
    await advance(50);
    expect(app.stack()).toEqual(["/home"]);
  });

  it("asks nothing without a stored user id, and the page stays", async () => {
    answerDashboard(MARKETS);
    // Removes the id stored by beforeEach; the access token stays, so the missing id alone stops
    // the check.
    bed.fake.preferences.values.delete("user_id");
    const app = start();
    open(app);
    await advance(50);
    expect(bed.fake.http.requestsTo(STATUS)).toHaveLength(0);
    expect(app.stack()).toEqual(["/unapproved"]);
  });
});

describe("UnapprovedPage back", () => {
  it("asks to exit instead of leaving: NO keeps the page, YES closes the app", async () => {
    answerDashboard(MARKETS);
    const app = start();
    open(app);
    await advance(50);
    // Escape plays the part of the back key; the zero advance lets the dialog appear before it is
    // looked up.
    const back = async () => {
      act(() => {
        fireEvent.keyDown(window, { key: "Escape" });
      });
      await advance(0);
    };
    await back();
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("Exit");
    expect(within(dialog).getByText("Are you sure you want to exit?")).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["NO", "YES"]);
    // A tap outside does not close it.
    fireEvent.click(document.querySelector(".vt-barrier") as Element);
    await advance(0);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "NO" }));
    await advance(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    // NO must leave the launcher untouched; it changes only after YES below.
    expect(bed.fake.launcher.closedApp).toBe(false);
    expect(app.stack()).toEqual(["/unapproved"]);

    // Going back a second time must open the dialog anew, which also shows that the first answer
    // left nothing behind.
    await back();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "YES" }));
    await advance(0);
    expect(bed.fake.launcher.closedApp).toBe(true);
  });
});
