/*
 * Tests the restricted chart page against scripted HTTP answers, with time moved forward by
 * advance. A test sets the chart answer, mounts the page through open, and steps to the moment
 * when the spinner, the weeks, the empty text or the error should show. The view model is made in
 * beforeEach and handed out by entries, so a test can also load it before the page exists. The
 * weeks helper reads the rendered cards back as plain data for comparison.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "../providers/locale_provider";
import { createEntry, type ScopeEntry, valueEntry } from "../toolkit/view_model_scope";
import { ResultChartViewModel } from "../viewmodels/result_chart_viewmodel";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import {
  advance,
  chooseEnglish,
  chooseHindi,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "./test_support";
import { UnapprovedResultChartPage } from "./unapproved_result_chart_page";

const MARKET = 3;
/**
 * Built from MARKET, which is also the page's marketId, so the scripted address and the requested
 * one agree.
 */
const CHART = `/api/v2/result-chart?market_id=${MARKET}`;

let bed: PageTestBed;
/**
 * The factory in entries reads this variable when it runs, so each page gets the instance of its
 * own test.
 */
let chart: ResultChartViewModel;

/**
 * A delay holds the answer back and leaves time to observe the spinner. A test calls this again to
 * give a later load a different answer.
 */
function answerChart(marketName: string, results: Record<string, unknown>[], delayMs = 0): void {
  bed.fake.http.on("GET", CHART, {
    body: JSON.stringify({ success: true, data: { market_name: marketName, results } }),
    delayMs,
  });
}

function entries(): ScopeEntry[] {
  return [
    valueEntry(LocaleProvider, new LocaleProvider()),
    createEntry(UserViewModel, () => new UserViewModel()),
    createEntry(ResultChartViewModel, () => chart),
  ];
}

/**
 * Pushes the chart over a plain home. Because act flushes the render, the first frame is in the
 * document when this returns, with no time advanced.
 */
function open(app?: MountedApp): MountedApp {
  const mounted =
    app ??
    mountApp(() => <p>restricted home</p>, entries(), {
      "/unapprove-chart": () => <UnapprovedResultChartPage marketId={MARKET} />,
    });
  act(() => {
    void mounted.navigator.pushNamed("/unapprove-chart");
  });
  return mounted;
}

/** Each week card's key and the text of each of its cells, Monday first. */
function weeks(): { week: string; cells: string[][] }[] {
  // A day without a result yields ["--"]; a day with one yields four texts: day key, open panna,
  // jodi, close panna. With no cards on screen the query gives an empty list instead of throwing.
  return screen.queryAllByRole("region").map((card) => ({
    week: card.getAttribute("aria-label") ?? "",
    cells: within(card)
      .getAllByRole("listitem")
      .map((cell) => [...cell.querySelectorAll("span")].map((part) => part.textContent ?? "")),
  }));
}

beforeEach(() => {
  bed = setUpPageTestBed();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Charts cached by an earlier test would let the page start from a snapshot where this test
  // expects a spinner.
  ResultChartViewModel.resetCacheForTests();
  chooseEnglish(bed.fake);
  chart = new ResultChartViewModel();
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("UnapprovedResultChartPage", () => {
  it("a week with a result only on Tuesday: one '--' per other day, the title badge, Top and Bottom", async () => {
    // 11 March 2025 is a Tuesday, so its week runs from Monday the 10th to Sunday the 16th and the
    // result belongs in the second cell.
    answerChart(
      "City Noon",
      [{ date: "2025-03-11", open_panna: "123", jodi: "64", close_panna: "149" }],
      200,
    );
    open();
    // The answer is due after 200 ms: it is still pending at 50 and has arrived by 250.
    await advance(50);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await advance(200);
    expect(screen.getByRole("heading", { name: "City Noon Result Chart" })).toBeTruthy();
    const dash = ["--"];
    expect(weeks()).toEqual([
      {
        week: "10/03/2025 - 16/03/2025",
        cells: [dash, ["Tue", "123", "64", "149"], dash, dash, dash, dash, dash],
      },
    ]);
    expect(screen.getByRole("button", { name: "Top" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Bottom" })).toBeTruthy();
  });

  it("Bottom and Top scroll the week list to its ends in 500 ms, easing out", async () => {
    // The offsets give four Mondays, 10, 17, 24 and 31 March, hence four cards. Building and
    // printing the dates in UTC keeps the local time zone from shifting a day.
    const results = [0, 7, 14, 21].map((days) => ({
      date: new Date(Date.UTC(2025, 2, 10 + days)).toISOString().slice(0, 10),
      open_panna: "123",
      jodi: "64",
      close_panna: "149",
    }));
    answerChart("City Noon", results);
    open();
    await advance(50);
    expect(weeks()).toHaveLength(4);
    const list = document.querySelector(".ur-list") as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand: 1000 of content in a view of 400
    // leaves 600 to scroll.
    Object.defineProperty(list, "scrollHeight", { value: 1000, configurable: true });
    Object.defineProperty(list, "clientHeight", { value: 400, configurable: true });
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Bottom" }));
    });
    // Half of the 500 ms: a linear scroll would stand at 300 of 600, outside the range of 360 to
    // 480 accepted below.
    await advance(250);
    // Halfway through the time an ease-out curve is well past halfway.
    expect(list.scrollTop).toBeGreaterThan(360);
    expect(list.scrollTop).toBeLessThan(480);
    await advance(300);
    expect(list.scrollTop).toBe(600);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Top" }));
    });
    await advance(550);
    expect(list.scrollTop).toBe(0);
  });

  it("no results and no name: the empty text, no title badge, Top and Bottom that do nothing", async () => {
    answerChart("", []);
    open();
    await advance(50);
    expect(screen.getByText("No results available.")).toBeTruthy();
    expect(document.querySelector(".ur-title")).toBeNull();
    // Without weeks the list element is not rendered, so the scroll controller has nothing
    // attached and the clicks must pass without an error.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Top" }));
      fireEvent.click(screen.getByRole("button", { name: "Bottom" }));
    });
    expect(screen.getByText("No results available.")).toBeTruthy();
  });

  it("a failure shows its text as text, never markup; Retry loads again", async () => {
    // Only the first load gets this failure; the answer set further down serves the retry.
    bed.fake.http.once("GET", CHART, { statusCode: 500, body: "<b>down</b>" });
    open();
    await advance(50);
    expect(screen.getByText("Oops! Something went wrong")).toBeTruthy();
    const text = document.querySelector(".ur-error__text");
    expect(text?.textContent).toContain("<b>down</b>");
    // No b element may exist: the tags in the body must have stayed literal characters.
    expect(text?.querySelector("b")).toBeNull();
    answerChart("City Noon", [], 200);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    await advance(0);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await advance(200);
    expect(screen.getByText("No results available.")).toBeTruthy();
  });

  it("a chart opened before shows its weeks in the first frame, labels in English until translated", async () => {
    chooseHindi(bed.fake);
    answerChart("City Noon", [{ date: "2025-03-11", open_panna: "123", jodi: "64", close_panna: "149" }]);
    // Loaded before the page opens, so that there is a snapshot to start from.
    await chart.loadChartData(MARKET);
    // The reload is held for 5000 ms, far beyond the 500 this test advances, so the week seen
    // below can only come from the earlier load.
    answerChart("City Noon", [], 5000);
    open();
    expect(weeks()).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Top" })).toBeTruthy();
    await advance(500);
    expect(screen.getByRole("button", { name: "[hi] Top" })).toBeTruthy();
    // The market's name stays as the server sent it; only the page's own words carry the
    // translation mark.
    expect(screen.getByRole("heading", { name: "City Noon [hi] Result Chart" })).toBeTruthy();
  });
});
