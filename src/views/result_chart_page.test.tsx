/*
 * Runs the result chart page inside a mounted app whose HTTP answers come from a fake, and reads
 * the outcome from the DOM. A test registers an answer, pushes the route, moves time forward with
 * `advance` and then looks at the week cards, the spinner or the error view. The test bed, the
 * window width and the view model's static cache are shared by the tests, so they are set before
 * each one and put back after it. An answer has to be registered before the push or tap that
 * requests it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeResizeObserver, installFakeResizeObserver } from "../toolkit/testing/fake_resize_observer";
import { createEntry, type ScopeEntry } from "../toolkit/view_model_scope";
import { setTextMeasurerForTests } from "../toolkit/widgets/shrink_text";
import { ResultChartViewModel } from "../viewmodels/result_chart_viewmodel";
import { CROSS_FADE_MS, ResultChartPage, weekListLayout } from "./result_chart_page";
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

const MARKET = 7;
const CHART = `/api/v2/result-chart?market_id=${MARKET}`;

let bed: PageTestBed;
/**
 * Taken while the module loads, before a test changes the width, so that `afterEach` can restore
 * the real value.
 */
const viewport = { width: window.innerWidth, height: window.innerHeight };

/**
 * The property stays configurable so that it can be redefined by the next call. The resize event
 * tells a page that is already mounted; the height is left alone.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

/**
 * A later call for the same market takes the place of the earlier answer, which the retry test
 * uses to turn a failure into a chart.
 */
function chartAnswer(results: Record<string, unknown>[], delayMs = 0): void {
  bed.fake.http.on("GET", CHART, {
    body: JSON.stringify({ success: true, message: "ok", data: { market_name: "City Noon", results } }),
    delayMs,
  });
}

/**
 * Four results in three Monday-to-Sunday weeks: 18 March is a Tuesday, 16 March a Sunday and 10
 * March the Monday of that same week, 5 March a Wednesday. The third result also carries a time, a
 * numeric panna and a null jodi.
 */
const threeWeeks = [
  { date: "2025-03-18", open_panna: "240", jodi: "61", close_panna: "380" },
  { date: "2025-03-16", open_panna: "356", jodi: "47", close_panna: "458" },
  { date: "2025-03-10 18:30:00", open_panna: 123, jodi: null, close_panna: "149" },
  { date: "2025-03-05", open_panna: "111", jodi: "33", close_panna: "999" },
];

function entries(): ScopeEntry[] {
  return [...frameEntries(), createEntry(ResultChartViewModel, () => new ResultChartViewModel())];
}

const OTHER = 8;

/** Pushes the chart of `MARKET` ("/chart") or of `OTHER` ("/chart-other"), mounting the app first if needed. */
function openChart(app?: MountedApp, route = "/chart"): MountedApp {
  // With `app` given, no new entries are made, so the second page meets the same view model as the
  // first.
  const mounted =
    app ??
    mountApp(() => <p>home</p>, entries(), {
      "/chart": () => <ResultChartPage marketId={MARKET} />,
      "/chart-other": () => <ResultChartPage marketId={OTHER} />,
    });
  // The push is not awaited; `act` flushes its render, so a test can check the first frame before
  // any time passes.
  act(() => {
    void mounted.navigator.pushNamed(route);
  });
  return mounted;
}

function spinner(): HTMLElement | null {
  return screen.queryByRole("progressbar", { name: "Loading" });
}

/** Each week card's key and its cells' four lines. */
function weekCards(): { week: string; cells: string[][] }[] {
  // A `section` with an `aria-label` has the role region, which is how a card is found. Cards come
  // in document order, and the lines of a cell are day, open panna, jodi, close panna.
  return screen.queryAllByRole("region").map((card) => ({
    week: card.getAttribute("aria-label") ?? "",
    cells: within(card)
      .getAllByRole("listitem")
      .map((cell) => [...cell.querySelectorAll(".rc-day__line")].map((line) => line.textContent ?? "")),
  }));
}

/**
 * A day without a result keeps all four lines, with a space for each panna.
 */
const EMPTY = (day: string) => [day, " ", "--", " "];

beforeEach(() => {
  bed = setUpFramedPageTestBed();
  // The cache is static and outlives a view model: a chart left by another test would appear at
  // once where a spinner is expected.
  ResultChartViewModel.resetCacheForTests();
  storeLogin(bed.fake, "t");
  answerZeroBalance(bed.fake);
  // Below 760 the list has one column, so unless a test sets another width each week is a row of
  // its own.
  setWidth(390);
});

afterEach(() => {
  ResultChartViewModel.resetCacheForTests();
  setWidth(viewport.width);
  tearDownPageTestBed();
});

describe("weekListLayout", () => {
  // Compact means less than 400 px per column: 760 / 2 = 380 is compact, 800 / 2 = 400 is not, and
  // 759 stays in one column and is not. Three weeks in two columns round up to 2 rows.
  it.each([
    [800, 3, 2, 2, false],
    [760, 3, 2, 2, true],
    [759, 3, 1, 3, false],
    [700, 3, 1, 3, false],
    [399, 1, 1, 1, true],
    [800, 0, 2, 0, false],
  ])("width %i with %i weeks: %i columns, %i rows, compact %s", (width, weeks, columns, rows, compact) => {
    expect(weekListLayout(width, weeks)).toEqual({ columns, rows, compact });
  });
});

describe("ResultChartPage", () => {
  it("shows the spinner first, then the title and the week cards with filled and empty cells", async () => {
    // The delay keeps the load open, so the look at 50 ms falls in the middle of it.
    chartAnswer(threeWeeks, 100);
    openChart();
    await advance(50);
    expect(spinner()).not.toBeNull();
    // Covers the 50 ms left of the load and the whole cross fade, after which the spinner must be
    // gone.
    await advance(100 + CROSS_FADE_MS);
    expect(spinner()).toBeNull();
    expect(document.querySelector(".rc-title")?.textContent).toBe("City Noon Result Chart");
    const [current, second, third] = weekCards();
    expect(weekCards()).toHaveLength(3);
    expect(current!.week).toBe("17/03/2025 - 23/03/2025");
    expect(second).toEqual({
      week: "10/03/2025 - 16/03/2025",
      cells: [
        ["Mon", "123", "--", "149"],
        EMPTY("Tue"),
        EMPTY("Wed"),
        EMPTY("Thu"),
        EMPTY("Fri"),
        EMPTY("Sat"),
        ["Sun", "356", "47", "458"],
      ],
    });
    // Index 2 is Wednesday, the place of 5 March in the week that starts on 3 March.
    expect(third!.cells[2]).toEqual(["Wed", "111", "33", "999"]);
    expect(screen.getByRole("button", { name: "Top" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Bottom" })).toBeTruthy();
    expect(bed.fake.http.requestsTo(CHART)).toHaveLength(1);
  });

  // Three weeks in two columns leave the last row with one card and one empty slot: two children
  // in each row, yet three sections in total.
  it.each([
    [800, [2, 2]],
    [700, [1, 1, 1]],
  ])("at width %i puts the weeks in rows of %j, an empty slot after the last", async (width, perRow) => {
    setWidth(width);
    chartAnswer(threeWeeks.slice(0, 3).concat(threeWeeks[3]!));
    openChart();
    await advance(CROSS_FADE_MS);
    const rows = [...document.querySelectorAll(".rc-row")];
    expect(rows.map((row) => row.children.length)).toEqual(perRow);
    expect(rows.map((row) => row.querySelectorAll("section").length).reduce((a, b) => a + b)).toBe(3);
  });

  it("lets rows 0 to 5 rise into place, each a little slower, and shows later rows at once", async () => {
    // Seven Mondays, one week each, newest first.
    const mondays = ["04-28", "04-21", "04-14", "04-07", "03-31", "03-24", "03-17"];
    // A date alone is enough to place a week.
    chartAnswer(mondays.map((day) => ({ date: `2025-${day}` })));
    openChart();
    await advance(CROSS_FADE_MS);
    const rows = [...document.querySelectorAll<HTMLElement>(".rc-row")];
    expect(rows.map((row) => row.classList.contains("tk-entrance--playing"))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    // The duration is 350 + 70 × index, so row 5 takes 700 ms. Row 6 is the first one past
    // `ANIMATED_ROWS`.
    expect(rows.slice(0, 6).map((row) => row.style.getPropertyValue("--tk-entrance-duration"))).toEqual([
      "350ms",
      "420ms",
      "490ms",
      "560ms",
      "630ms",
      "700ms",
    ]);
    expect(rows[0]!.style.getPropertyValue("--tk-entrance-offset")).toBe("18px");
  });

  it("builds the weeks beyond the first screen after the frames, in answer order, each cell sized while rendering with nothing observed", async () => {
    installFakeResizeObserver();
    // Every glyph half as wide as the font is high.
    setTextMeasurerForTests(
      (text, font) => [...text].length * 0.5 * Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]),
    );
    // The measurer and the stubbed global outlast this test, so they are undone even when an
    // expectation throws.
    try {
      // Forty Mondays, one week each, newest first; the newest has a panna too wide for its cell.
      const mondays = Array.from({ length: 40 }, (_, index) =>
        new Date(Date.UTC(2025, 3, 28) - index * 7 * 86_400_000).toISOString().slice(0, 10),
      );
      // The dates are counted and formatted in UTC, so a local time zone or clock change cannot
      // turn a Monday into a Sunday.
      chartAnswer(
        mondays.map((date, index) => ({
          date,
          open_panna: index === 0 ? "1234567890" : "123",
          jodi: "45",
          close_panna: "678",
        })),
      );
      openChart();
      await advance(CROSS_FADE_MS);
      const firstFrame = weekCards().length;
      expect(firstFrame).toBeGreaterThan(0);
      expect(firstFrame).toBeLessThan(mondays.length);
      // Stops once all cards are there. The limit of 30 turns lets a stalled list fail in the
      // expectations below instead of looping forever.
      for (let frame = 0; frame < 30 && weekCards().length < mondays.length; frame += 1) await advance(100);

      const cards = weekCards();
      // Turns "2025-04-28" into "28/04/2025", the Monday that opens the card's label.
      expect(cards.map((card) => card.week.slice(0, 10))).toEqual(
        mondays.map((date) => date.split("-").reverse().join("/")),
      );
      expect(cards.at(-1)?.cells[0]).toEqual(["Mon", "123", "45", "678"]);
      // Only the list's box is observed; a text that does not fit its cell is drawn smaller.
      const list = document.querySelector(".rc-list");
      // `contains` also counts the list itself, so the result is exactly the list unless something
      // inside it is observed too.
      const observed = FakeResizeObserver.live().flatMap((observer) => [...observer.targets]);
      expect(observed.filter((target) => list?.contains(target))).toEqual([list]);
      const firstCell = [...document.querySelectorAll<HTMLElement>(".rc-day")][0]!;
      const sizes = [...firstCell.querySelectorAll<HTMLElement>(".rc-day__line")].map((line) =>
        Number.parseFloat(line.style.fontSize),
      );
      // With a list 378 px wide (390 less two insets of 6), a cell's text gets (378 - 12 - 12) / 7
      // - 2, about 48.6 px. Ten digits at 14 px measure 70 and must shrink; three measure 21 and
      // stay at 14.
      expect(sizes[1]).toBeLessThan(14);
      expect([sizes[0], sizes[2], sizes[3]]).toEqual([14, 14, 14]);
    } finally {
      setTextMeasurerForTests(null);
      vi.unstubAllGlobals();
    }
  });

  it("shows a market seen before in its first frame, without a spinner, and keeps it when the refresh fails", async () => {
    chartAnswer(threeWeeks);
    const app = openChart();
    await advance(CROSS_FADE_MS);
    act(() => app.navigator.pop());
    // Another market in between: its chart is what the view model holds when the first one reopens.
    bed.fake.http.on("GET", `/api/v2/result-chart?market_id=${OTHER}`, {
      body: JSON.stringify({
        success: true,
        data: { market_name: "Other", results: threeWeeks.slice(0, 1) },
      }),
    });
    openChart(app, "/chart-other");
    await advance(CROSS_FADE_MS);
    expect(weekCards()).toHaveLength(1);
    act(() => app.navigator.pop());
    await advance(0);

    bed.fake.http.on("GET", CHART, { statusCode: 500, body: "down" });
    openChart(app);
    // No time has passed since the push, so this chart can only come from the snapshot the page
    // primes while first rendering.
    expect(spinner()).toBeNull();
    expect(weekCards()).toHaveLength(3);
    expect(document.querySelector(".rc-title")?.textContent).toBe("City Noon Result Chart");
    await advance(CROSS_FADE_MS);
    // The second request proves that a refresh was tried and failed, so the cards stayed in spite
    // of it.
    expect(bed.fake.http.requestsTo(CHART)).toHaveLength(2);
    expect(weekCards()).toHaveLength(3);
    expect(screen.queryByText("Oops! Something went wrong")).toBeNull();
  });

  it("without a snapshot shows the failure as plain text; Retry shows the spinner, then the chart", async () => {
    bed.fake.http.on("GET", CHART, { statusCode: 500, body: "<b>Server Error</b>" });
    openChart();
    await advance(CROSS_FADE_MS);
    expect(screen.getByText("Oops! Something went wrong")).toBeTruthy();
    // The tags are part of the matched text, and no `b` element may exist inside it.
    const text = screen.getByText("Exception: HTTP Error 500: <b>Server Error</b>");
    expect(text.querySelector("b")).toBeNull();
    expect(screen.queryByRole("button", { name: "Top" })).toBeNull();

    chartAnswer(threeWeeks, 100);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance(50);
    expect(spinner()).not.toBeNull();
    // Only 50 of the fade's 300 ms have gone by, yet the leaving error view must no longer offer
    // its button.
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    await advance(50 + CROSS_FADE_MS);
    expect(spinner()).toBeNull();
    expect(weekCards()).toHaveLength(3);
  });

  // In the second case there is a result, but its day-first date gives no week, so the page must
  // look the same as with an empty answer.
  it.each([
    ["no results", []],
    ["no readable date", [{ date: "16/03/2025", open_panna: "1" }]],
  ])("with %s says so and offers no Top or Bottom", async (_case, results) => {
    chartAnswer(results);
    openChart();
    await advance(CROSS_FADE_MS);
    expect(screen.getByText("No results available.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Top" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Bottom" })).toBeNull();
    expect(weekCards()).toEqual([]);
  });

  it("translates its texts but keeps the English day keys", async () => {
    chooseHindi(bed.fake);
    chartAnswer(threeWeeks);
    openChart();
    await advance(CROSS_FADE_MS);
    // The market name comes from the answer and stays as it is; only the page's own words get the
    // fake translation's mark.
    expect(document.querySelector(".rc-title")?.textContent).toBe("City Noon [hi] Result Chart");
    expect(screen.getByRole("button", { name: "[hi] Bottom" })).toBeTruthy();
    // The day keys also look up each day's result, and the second card shows all seven from Monday
    // on.
    expect(weekCards()[1]!.cells.map((cell) => cell[0])).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
  });
});
