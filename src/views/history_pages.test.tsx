/*
 * Runs the two history pages against a fake server and checks the requests they send, the cards,
 * the layout by width, the Search button and the recovery after a failure. The clock is fixed, so
 * the day a page opens on is known and can serve as the key of the answers. A case sets the width
 * and the answers first, then opens a page by its route name and advances time until the answer is
 * in. The lists are cached beyond the life of a page, so both caches are cleared before each case.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BidHistoryViewModel } from "../viewmodels/bid_history_viewmodel";
import { WinningHistoryViewModel } from "../viewmodels/winning_history_viewmodel";
import { BidHistoryPage } from "./bid_history_page";
import { historyLastDate } from "./history_page_parts";
import {
  advance,
  answerZeroBalance,
  frameEntries,
  type MountedApp,
  mountApp,
  NamedRoutePage,
  type PageTestBed,
  setUpFramedPageTestBed,
  storeLogin,
  tearDownPageTestBed,
} from "./test_support";
import { WinningHistoryPage } from "./winning_history_page";

/**
 * Both paths are compared as part of the whole URL, because the requests carry a date query after
 * them.
 */
const BIDS = "/api/v2/bid-history";
const WINS = "/api/v2/win-history";
const JSON_TYPE = { "content-type": "application/json" };
// 12:00 on 15 January 2026 in India, where the tests run.
const NOW = Date.UTC(2026, 0, 15, 6, 30, 0);
/**
 * The day 15/01/2026 with its slashes percent-encoded, as it stands in a request URL. The answers
 * are keyed by the decoded form, hence the decodeURIComponent calls in the cases.
 */
const TODAY = "15%2F01%2F2026";

/**
 * Read once, before a case changes the width, so that afterEach can put the first value back.
 */
const viewport = { width: window.innerWidth, height: window.innerHeight };
function setWidth(width: number): void {
  // The property must stay configurable, or the next call could not redefine it. No resize event
  // is sent, so the cases set the width before they open the page.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
}

let bed: PageTestBed;

/** Answers the day's requests of `path` with `data` (by the "date" query), after `delayMs`. */
function answerDays(path: string, days: Record<string, unknown[]>, delayMs = 50): void {
  // One registration serves every day, because the answer is worked out per request. A day without
  // an entry gets a successful answer with an empty list, not an error.
  bed.fake.http.on(
    "GET",
    (url) => url.includes(path),
    (request) => {
      // searchParams decodes the value: "?date=15%2F01%2F2026" is looked up as "15/01/2026".
      const date = new URL(request.url).searchParams.get("date") ?? "";
      return { body: JSON.stringify({ success: true, data: days[date] ?? [] }), headers: JSON_TYPE, delayMs };
    },
  );
}

function requestsTo(path: string): string[] {
  // Keeps the order of the recorded requests, so index 1 is the second one sent to this path.
  return bed.fake.http.requests.filter((request) => request.url.includes(path)).map((request) => request.url);
}

/**
 * Returns before any time has passed, so a caller can check the first frame. The "/other" route is
 * there to cover a history page and uncover it again.
 */
function open(name: string): MountedApp {
  const app = mountApp(() => <p>home</p>, frameEntries(), {
    "/bid-history": () => <BidHistoryPage />,
    "/winning-history": () => <WinningHistoryPage />,
    "/other": () => <NamedRoutePage name="/other" />,
  });
  act(() => {
    void app.navigator.pushNamed(name);
  });
  return app;
}

/**
 * Takes the yyyy-MM-dd form of a date input. The same day appears in three forms: "2026-01-02"
 * here, "02-01-2026" on the page and "02/01/2026" in the request.
 */
function pickDate(value: string): void {
  fireEvent.change(screen.getByLabelText("Select date"), { target: { value } });
}

/**
 * A pattern and not the exact text, because during a load the spinner's "Loading" label becomes
 * part of the button's name.
 */
function searchButton(): HTMLButtonElement {
  return screen.getByRole("button", { name: /Search/ }) as HTMLButtonElement;
}

// The time has to be set before a page mounts, since the day it opens on follows from it. A cached
// list left by another case would hide the spinner or the error that a case waits for.
beforeEach(() => {
  bed = setUpFramedPageTestBed();
  vi.setSystemTime(NOW);
  BidHistoryViewModel.clearCache();
  WinningHistoryViewModel.clearCache();
  storeLogin(bed.fake, "t", "1");
  answerZeroBalance(bed.fake);
});

afterEach(() => {
  setWidth(viewport.width);
  tearDownPageTestBed();
});

describe("date picker range", () => {
  it("ends on 1 January 2030, or on today once that has passed", () => {
    // Reduces a date to its local year, month and day, so the time of day plays no part. Months
    // count from 0, so 6 is July.
    const day = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()];
    expect(day(historyLastDate(new Date(2026, 0, 15)))).toEqual([2030, 0, 1]);
    expect(day(historyLastDate(new Date(2031, 6, 4)))).toEqual([2031, 6, 4]);
  });
});

describe("BidHistoryPage", () => {
  it("shows each bid with its session and digit lines, leaving out empty, n/a and null digits", async () => {
    // The digit 0 is a real bid and must show although it is falsy. "N/A", the text "null" and a
    // missing key each drop the digit line, and an empty session drops the session line.
    answerDays(BIDS, {
      [decodeURIComponent(TODAY)]: [
        { market_name: "Lotus Day", gtype_name: "Single Digit", session: "open", bid_digit: 0, amount: 10 },
        { market_name: "City Noon", gtype_name: "Jodi", session: "", bid_digit: "N/A", amount: 20 },
        { market_name: "Sunrise", gtype_name: "Panna", session: "close", bid_digit: "null", amount: 30 },
        { market_name: "Royal", gtype_name: "Sp Motor", session: "open", amount: 40 },
      ],
    });
    open("/bid-history");
    expect(screen.getByText("15-01-2026")).toBeTruthy();
    await advance(200);
    // Exactly one request, for today, shows that opening the page loads without a press on Search.
    expect(requestsTo(BIDS)).toEqual([expect.stringContaining(`?date=${TODAY}`)]);
    // textContent joins the lines of a card without a separator, hence runs such as "Bid: 0₹10".
    const cards = screen.getAllByRole("article").map((card) => card.textContent);
    expect(cards).toEqual([
      "Lotus Day (Single Digit)Session: open🎯 Bid: 0₹10",
      "City Noon (Jodi)₹20",
      "Sunrise (Panna)Session: close₹30",
      "Royal (Sp Motor)Session: open₹40",
    ]);
  });

  it("loads another day only when Search is pressed, with a spinner while nothing is cached", async () => {
    // Only 2 January has a bid, so today's answer is an empty list and the page opens on its empty
    // state.
    answerDays(BIDS, {
      "02/01/2026": [
        { market_name: "Lotus Day", gtype_name: "Single Digit", session: "open", bid_digit: 7, amount: 10 },
      ],
    });
    open("/bid-history");
    await advance(200);
    expect(screen.getByText("No Main Markets Bids Found")).toBeTruthy();
    pickDate("2026-01-02");
    // A load started by the pick would have sent its request by now, so the count of one below
    // proves that picking alone loads nothing.
    await advance(200);
    expect(screen.getByText("02-01-2026")).toBeTruthy();
    expect(requestsTo(BIDS)).toHaveLength(1);
    fireEvent.click(searchButton());
    // Lets pending work run without reaching the answer 50 ms away, so the button is caught in the
    // middle of the load.
    await advance(0);
    expect(within(searchButton()).getByRole("progressbar")).toBeTruthy();
    expect(searchButton().disabled).toBe(true);
    await advance(100);
    expect(requestsTo(BIDS)[1]).toContain("?date=02%2F01%2F2026");
    expect(screen.getByText("🎯 Bid: 7")).toBeTruthy();
  });

  it("shows the failure with Retry, and the list after a retry that succeeds", async () => {
    // This answer serves a single request. The retry gets the one registered below, after the
    // failure is on screen.
    bed.fake.http.once("GET", (url) => url.includes(BIDS), {
      statusCode: 401,
      body: "{}",
      headers: JSON_TYPE,
    });
    open("/bid-history");
    await advance(200);
    expect(screen.getByText("Session expired. Please login again.")).toBeTruthy();
    answerDays(BIDS, {
      [decodeURIComponent(TODAY)]: [
        { market_name: "Lotus Day", gtype_name: "Single Digit", session: "open", bid_digit: 3, amount: 10 },
      ],
    });
    // The bid exists only under today's key, so it appears only if the retry asks for the same day
    // again.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance(200);
    expect(screen.getByText("🎯 Bid: 3")).toBeTruthy();
  });
});

/**
 * Numbers the markets from 0, so wins(1) holds just "Market 0".
 */
function wins(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => ({
    market_name: `Market ${index}`,
    gtype_name: "Single Digit",
    session: "open",
    amount: 10,
    winning_amount: 95,
  }));
}

describe("WinningHistoryPage", () => {
  // At 1000 two wins share a row and an odd one is left alone, so 7 wins give 2, 2, 2 and 1. At
  // 400 each win has its own row.
  it.each([
    [1000, 3, [2, 1]],
    [1000, 7, [2, 2, 2, 1]],
    [400, 3, [1, 1, 1]],
  ])("at width %i lays %i wins out in rows of %j", async (width, count, rowSizes) => {
    setWidth(width);
    answerDays(WINS, { [decodeURIComponent(TODAY)]: wins(count) });
    open("/winning-history");
    await advance(200);
    // The durations checked below grow by 70 ms a row from 350, so four rows take 350, 420, 490
    // and 560 ms.
    const rows = [...document.querySelectorAll(".hh-win-row")] as HTMLElement[];
    expect(rows.map((row) => row.querySelectorAll("article").length)).toEqual(rowSizes);
    // The first six rows rise into place, each a little later than the one before.
    expect(rows.map((row) => row.style.getPropertyValue("--tk-entrance-duration") || null)).toEqual(
      rows.map((_, index) => (index < 6 ? `${350 + 70 * index}ms` : null)),
    );
  });

  it("gives the seventh row no entrance animation", async () => {
    // At this width seven wins make seven rows, which reaches index 6, the first one past the
    // limit. The cases above have four rows at most.
    setWidth(400);
    answerDays(WINS, { [decodeURIComponent(TODAY)]: wins(7) });
    open("/winning-history");
    await advance(200);
    const rows = [...document.querySelectorAll(".hh-win-row")];
    expect(rows.map((row) => row.classList.contains("tk-entrance--playing"))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it("shows the bid point line even for a missing digit", async () => {
    // The win has no bid_digit. The bid history leaves such a line out, while this page prints it
    // with the word null.
    answerDays(WINS, {
      [decodeURIComponent(TODAY)]: [
        { market_name: "Lotus Day", session: "open", gtype_name: "Jodi", amount: 10, winning_amount: 950 },
      ],
    });
    open("/winning-history");
    await advance(200);
    expect(screen.getByRole("article").textContent).toBe(
      "Lotus Day (open)₹950🎯 Game Type: Jodi💰 Bid Point: null💵 Bid Amount: ₹10",
    );
  });

  it.each([
    [320, true],
    [360, false],
  ])("at width %i stacks the filter: %s", async (width, stacked) => {
    setWidth(width);
    // No day has wins here; the filter must show above an empty list as well.
    answerDays(WINS, {});
    open("/winning-history");
    await advance(200);
    expect(screen.getByTestId("history-filter").classList.contains("hh-filter--stacked")).toBe(stacked);
  });

  it("disables Search until its load ends, even with the day's list cached, and keeps the list on screen", async () => {
    answerDays(WINS, { [decodeURIComponent(TODAY)]: wins(1) });
    const app = open("/winning-history");
    await advance(200);
    act(() => app.navigator.pop());
    await advance(400);
    act(() => {
      void app.navigator.pushNamed("/winning-history");
    });
    // Read before the clock moves, so the list can only come from the cache, which outlives the
    // popped page.
    expect(screen.getByText("Market 0 (open)")).toBeTruthy();
    // Gives a load begun by this visit time to end, so the press below finds the button enabled.
    await advance(200);
    fireEvent.click(searchButton());
    await advance(0);
    expect(searchButton().disabled).toBe(true);
    await advance(100);
    expect(searchButton().disabled).toBe(false);
    expect(screen.getByText("Market 0 (open)")).toBeTruthy();
  });

  it("does not load again when a page pushed over it is popped", async () => {
    answerDays(WINS, {});
    const app = open("/winning-history");
    await advance(200);
    act(() => {
      void app.navigator.pushNamed("/other");
    });
    await advance(400);
    act(() => app.navigator.pop());
    await advance(400);
    // A reload on return would show as a second request, since 400 ms have passed since the pop.
    expect(requestsTo(WINS)).toHaveLength(1);
  });

  it("shows the error state, and the list after Retry", async () => {
    // The body is HTML, so it cannot be read as JSON, and the message shown names the status code
    // instead.
    bed.fake.http.once("GET", (url) => url.includes(WINS), {
      statusCode: 500,
      body: "<html></html>",
      headers: { "content-type": "text/html" },
    });
    open("/winning-history");
    await advance(200);
    expect(screen.getByText("Invalid server response (HTTP 500)")).toBeTruthy();
    answerDays(WINS, { [decodeURIComponent(TODAY)]: wins(2) });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance(200);
    expect(screen.getAllByRole("article")).toHaveLength(2);
  });
});
