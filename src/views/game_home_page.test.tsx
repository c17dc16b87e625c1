/*
 * Checks the time parser, the grid breakpoints and the whole game page under fake timers and a
 * fake HTTP server. A page test first sets the server's reply with gamesAnswer, then openGrid
 * mounts an app and pushes the page, and advance moves the clock to the moment under test. Results
 * are read from the cards on screen, the navigator's stack and the number of requests made. The
 * test bed in `bed` is shared by the helpers and set up anew before each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScopeEntry } from "../toolkit/view_model_scope";
import { GameViewModel } from "../viewmodels/game_viewmodel";
import { _parseCloseTime, GameHomePage, type GameHomePageProps, gameGridLayout } from "./game_home_page";
import {
  advance,
  answerZeroBalance,
  chooseHindi,
  frameEntries,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpFramedPageTestBed,
  storeLogin,
  tearDownPageTestBed,
} from "./test_support";

const MARKET = 4;
const GAMES = `/api/v2/games/${MARKET}`;
// 12:00:00 in India, where the tests run.
const NOW = Date.UTC(2026, 0, 15, 6, 30, 0);

let bed: PageTestBed;

/**
 * The default ids are deliberately out of grid order, so the order test can't pass by echoing the
 * reply. Calling this again changes what later requests receive, which the reopening test relies
 * on.
 */
function gamesAnswer(isOpen: string, delayMs = 0, ids = [2, 1, 5, 7]): void {
  bed.fake.http.on("GET", GAMES, {
    body: JSON.stringify({
      success: true,
      is_open: isOpen,
      data: ids.map((id) => ({ id, gtype_name: `Type ${id}`, img: `img/${id}.png` })),
    }),
    delayMs,
  });
}

function entries(): ScopeEntry[] {
  return frameEntries();
}

/**
 * By default the page opens five seconds before its open time and two hours before its close time,
 * both measured from NOW. The 200 ms are enough for the first frame and an undelayed reply; a
 * reply with a longer delay is still pending when this returns.
 */
async function openGrid(props: Partial<GameHomePageProps> = {}): Promise<MountedApp> {
  const page = { marketId: MARKET, closeTime: "14:00:00", openTime: "12:00:05", ...props };
  const app = mountApp(() => <p>home</p>, entries(), { "/gamehome": () => <GameHomePage {...page} /> });
  act(() => {
    void app.navigator.pushNamed("/gamehome");
  });
  await advance(200);
  return app;
}

function card(name: string): HTMLElement {
  return screen.getByRole("button", { name });
}

function cardNames(): string[] {
  // The anchored pattern leaves out the app bar's and other buttons, and the result keeps document
  // order, so it can be compared with the expected grid order.
  return screen
    .getAllByRole("button", { name: /^Type / })
    .map((each) => each.getAttribute("aria-label") ?? "");
}

/**
 * Null means that the bid page is not on top, so the same helper also proves that a tap pushed
 * nothing.
 */
function insertArguments(app: MountedApp): unknown {
  const top = app.navigator.routes[app.navigator.routes.length - 1]!;
  return top.settings.name === "/game-insert" ? top.settings.arguments : null;
}

beforeEach(() => {
  bed = setUpFramedPageTestBed();
  vi.setSystemTime(NOW);
  // The snapshot cache is shared by all view models; without this reset a grid loaded by one test
  // would show up in the next.
  GameViewModel.resetCacheForTests();
  storeLogin(bed.fake, "t");
  answerZeroBalance(bed.fake);
});

afterEach(() => {
  GameViewModel.resetCacheForTests();
  tearDownPageTestBed();
});

describe("_parseCloseTime", () => {
  // Passing a fixed date makes the rows independent of the fake clock; its own hour of 8 must not
  // show up in any result.
  const today = new Date(2026, 0, 15, 8, 0, 0);
  // The valid rows include both twelve o'clock cases and a fourth part that is ignored. The
  // refused ones cover a zero or 13 hour with a marker, hour 24, minute 60, a missing minute and
  // text that is no number.
  it.each([
    ["21:00:00", "21:00:00"],
    [" 9:05 ", "09:05:00"],
    ["09:05 pm", "21:05:00"],
    ["12:10 AM", "00:10:00"],
    ["12:10 PM", "12:10:00"],
    ["11:59 PM", "23:59:00"],
    ["12:00 AM", "00:00:00"],
    ["10:05:07:99", "10:05:07"],
    ["00:30 AM", null],
    ["13:00 PM", null],
    ["24:00", null],
    ["25:00", null],
    ["10:60", null],
    ["9", null],
    ["ab:10", null],
    ["", null],
  ])("reads %j as %s today", (text, expected) => {
    const parsed = _parseCloseTime(text, today);
    if (expected === null) {
      expect(parsed).toBeNull();
      return;
    }
    expect(parsed?.toDateString()).toBe(today.toDateString());
    const two = (value: number | undefined) => String(value).padStart(2, "0");
    expect(`${two(parsed?.getHours())}:${two(parsed?.getMinutes())}:${two(parsed?.getSeconds())}`).toBe(
      expected,
    );
  });

  it("logs why a time was refused", () => {
    _parseCloseTime("00:30 AM", today);
    // The refusal is thrown and caught inside the parser, so the log line is the only place where
    // its reason can be seen.
    expect(bed.lines).toContain("Market time parsing error: FormatException: Invalid hour: 00:30 AM");
  });
});

describe("gameGridLayout", () => {
  // Widths come in pairs around the limits, such as 359 and 360, to pin down that a limit itself
  // belongs to the wider layout.
  it.each([
    [359, 2, 0.78, 9],
    [360, 2, 0.85, 14],
    [599, 2, 0.85, 14],
    [600, 3, 0.98, 14],
    [899, 3, 0.98, 14],
    [900, 4, 1.08, 14],
    [1200, 5, 1.15, 14],
  ])("width %i: %i columns, ratio %f, spacing %i", (width, columns, ratio, spacing) => {
    expect(gameGridLayout(width)).toEqual({ columns, ratio, spacing });
  });
});

describe("GameHomePage", () => {
  it("shows the market's types in grid order; a picture that fails shows the error icon", async () => {
    gamesAnswer("active");
    await openGrid();
    // The reply lists 2, 1, 5, 7 and the page draws the games as it gets them, so this order is
    // made before they reach the page.
    expect(cardNames()).toEqual(["Type 1", "Type 7", "Type 2", "Type 5"]);
    const image = card("Type 7").querySelector("img")!;
    expect(image.getAttribute("src")).toMatch(/\/img\/7\.png$/);
    // The error event is fired by hand, as no real picture is loaded here; only the card concerned
    // may change.
    fireEvent.error(image);
    expect(within(card("Type 7")).getByRole("img", { name: "Image not available" })).toBeTruthy();
    expect(within(card("Type 1")).queryByRole("img", { name: "Image not available" })).toBeNull();
    expect(card("Type 1").textContent).toContain("Play Now");
  });

  it("before the open time pushes the bid page with the open flag for every type", async () => {
    gamesAnswer("active");
    const app = await openGrid();
    fireEvent.click(card("Type 5"));
    expect(insertArguments(app)).toEqual({
      market_id: MARKET,
      gtype_id: "5",
      is_open: true,
      close_time: "14:00:00",
      open_time: "12:00:05",
    });
  });

  it("reloads when the open time passes; then open-only types get Time's Up and the others open closed", async () => {
    gamesAnswer("active");
    const app = await openGrid();
    expect(bed.fake.http.requestsTo(GAMES)).toHaveLength(1);
    // The clock stands at about 12:00:05.2 afterwards, so one tick has seen the open time pass and
    // caused the second request. Five more seconds must add none, because the reload happens once
    // per page.
    await advance(5000);
    expect(bed.fake.http.requestsTo(GAMES)).toHaveLength(2);
    await advance(5000);
    expect(bed.fake.http.requestsTo(GAMES)).toHaveLength(2);

    fireEvent.click(card("Type 5"));
    await advance(0);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("Time's Up");
    expect(dialog.textContent).toContain("You can't play this game at this time.");
    expect(app.stack()).toEqual([null, "/gamehome"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await advance(0);
    expect(screen.queryByRole("dialog")).toBeNull();

    // Type 1 isn't restricted to the open window, so it still opens the bid page, now with the
    // flag false.
    fireEvent.click(card("Type 1"));
    expect(insertArguments(app)).toMatchObject({ gtype_id: "1", is_open: false });
  });

  it.each([
    ["the server says the window is closed", "inactive", "12:00:05", true],
    ["an open time that does not parse leaves the server's flag alone", "active", "noon", false],
    ["an empty open time lets every type through", "active", "", false],
  ])("%s", async (_case, isOpen, openTime, timeUp) => {
    gamesAnswer(isOpen);
    const app = await openGrid({ openTime });
    // Type 7 is an open-only type, so whether the dialog appears depends purely on the open flag.
    fireEvent.click(card("Type 7"));
    await advance(0);
    expect(screen.queryByRole("dialog") !== null).toBe(timeUp);
    expect(insertArguments(app) !== null).toBe(!timeUp);
  });

  it("opened after its open time asks once: the open check shares the first load", async () => {
    // The 300 ms delay keeps the first load in flight while the first frame finds the open time
    // already passed; a separate reload would show up as a second request.
    gamesAnswer("inactive", 300);
    await openGrid({ openTime: "11:00:00" });
    await advance(3000);
    expect(bed.fake.http.requestsTo(GAMES)).toHaveLength(1);
  });

  it("shows the dialog in the chosen language once translated", async () => {
    chooseHindi(bed.fake);
    gamesAnswer("inactive");
    await openGrid();
    // Gives the translation time to arrive, since the dialog takes the texts present when it is
    // opened.
    await advance(500);
    fireEvent.click(card("Type 5"));
    await advance(0);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("[hi] Time's Up");
    expect(within(dialog).getByRole("button", { name: "[hi] OK" })).toBeTruthy();
  });

  it("at the close time replaces the whole stack with a fresh home page and stops its clock", async () => {
    gamesAnswer("active");
    const app = await openGrid({ closeTime: "12:00:03" });
    // The game page stays mounted under the bid page, so its clock has to go on and clear both.
    fireEvent.click(card("Type 1"));
    expect(app.stack()).toEqual([null, "/gamehome", "/game-insert"]);
    await advance(3000);
    expect(app.stack()).toEqual(["/home"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("opened after its close time leaves at the first frame", async () => {
    gamesAnswer("active");
    // One second too late already: the check in the first frame acts, without waiting for the
    // first tick.
    const app = await openGrid({ closeTime: "11:59:59" });
    expect(app.stack()).toEqual(["/home"]);
  });

  it("shows the failure with Try Again when nothing is cached, and a cached grid at once on reopening", async () => {
    // This failure is used up by the first request, so the retry gets the reply set further down.
    bed.fake.http.once("GET", GAMES, {
      statusCode: 500,
      body: JSON.stringify({ message: "Down for a moment" }),
    });
    const app = await openGrid();
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(screen.getByText("Exception: Down for a moment")).toBeTruthy();
    gamesAnswer("active", 0, [3]);
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await advance(0);
    expect(cardNames()).toEqual(["Type 3"]);

    act(() => app.navigator.pop());
    gamesAnswer("active", 1000, [3, 4]);
    act(() => {
      void app.navigator.pushNamed("/gamehome");
    });
    // No time has passed since the push and the new reply is a second away, so the card can only
    // come from the cache.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(cardNames()).toEqual(["Type 3"]);
    await advance(1200);
    expect(cardNames()).toEqual(["Type 3", "Type 4"]);
  });

  it("says so when the market offers no games", async () => {
    gamesAnswer("active", 0, []);
    await openGrid();
    expect(screen.getByText("No games available")).toBeTruthy();
    expect(screen.getByText("Pull down to refresh")).toBeTruthy();
  });

  it("leaves no timer or request behind when closed", async () => {
    // The reply takes longer than openGrid waits, so the page is closed mid-load and the answer
    // arrives after it has gone.
    gamesAnswer("active", 2000);
    const app = await openGrid();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => app.navigator.pop());
    await advance(2500);
    expect(vi.getTimerCount()).toBe(0);
    expect(app.stack()).toEqual([null]);
  });
});
