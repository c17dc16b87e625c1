/*
 * Drives the rates page against a fake HTTP layer and checks the spinner, the rows, the empty
 * state and the error card. A case first registers an answer for the rates path, then pushes the
 * page, then moves the clock past the answer's delay before it reads the screen again. The view
 * model keeps its rows between visits, so it is reset around each case; otherwise one case could
 * start with the rows of another.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameRateViewModel } from "../viewmodels/game_rate_viewmodel";
import { GameRatesPage } from "./game_rates_page";
import {
  advance,
  answerZeroBalance,
  frameEntries,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpFramedPageTestBed,
  tearDownPageTestBed,
} from "./test_support";

const RATES = "/api/v2/game-rates";
const JSON_TYPE = { "content-type": "application/json" };

let bed: PageTestBed;

/**
 * The default 50 ms leaves a gap in which the load is still running. A case can look at the first
 * frame inside that gap, then advance 100 ms to be past it.
 */
function answerRates(rows: unknown[], delayMs = 50): void {
  bed.fake.http.on("GET", RATES, {
    body: JSON.stringify({ success: true, message: "ok", data: rows }),
    headers: JSON_TYPE,
    delayMs,
  });
}

/**
 * The page is pushed over a plain home route, so a case can pop it and visit it again. No time
 * passes in here, so the caller sees the page before a delayed answer arrives.
 */
function openRates(): MountedApp {
  const app = mountApp(() => <p>home</p>, frameEntries(), { "/game-rate": () => <GameRatesPage /> });
  act(() => {
    void app.navigator.pushNamed("/game-rate");
  });
  return app;
}

beforeEach(() => {
  bed = setUpFramedPageTestBed();
  GameRateViewModel.resetForTests();
  answerZeroBalance(bed.fake);
});

afterEach(() => {
  GameRateViewModel.resetForTests();
  tearDownPageTestBed();
});

describe("GameRatesPage", () => {
  it("shows a spinner from the first frame, then each row's rate and the row count", async () => {
    answerRates([
      { gtype_name: "Single Digit", bid_amount: 10, win_amount: 95 },
      { gtype_name: "Jodi Digit", bid_amount: 10, win_amount: 950 },
    ]);
    openRates();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("No Game Rates Available")).toBeNull();
    await advance(100);
    expect(screen.getByText("10 - 95")).toBeTruthy();
    expect(screen.getByText("10 - 950")).toBeTruthy();
    expect(screen.getByText("2 Games")).toBeTruthy();
    expect(screen.getByText("🎯 Game Rates")).toBeTruthy();
  });

  it("shows the empty state and 0 Games for an empty list", async () => {
    answerRates([]);
    openRates();
    await advance(100);
    expect(screen.getByText("No Game Rates Available")).toBeTruthy();
    expect(screen.getByText("0 Games")).toBeTruthy();
  });

  it("shows the error card on a first visit, and the old rows without spinner or error on a later one", async () => {
    bed.fake.http.on("GET", RATES, {
      statusCode: 502,
      body: "<html>Bad Gateway</html>",
      headers: { "content-type": "text/html" },
    });
    const app = openRates();
    await advance(100);
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(screen.getByText("Exception: Invalid server response (HTTP 502)")).toBeTruthy();
    act(() => app.navigator.pop());
    await advance(400);

    // The second visit succeeds and leaves the row that the third visit must still show.
    answerRates([{ gtype_name: "Single Digit", bid_amount: 10, win_amount: 95 }]);
    act(() => {
      void app.navigator.pushNamed("/game-rate");
    });
    await advance(100);
    act(() => app.navigator.pop());
    await advance(400);

    bed.fake.http.on("GET", RATES, { statusCode: 500, body: "{}", headers: JSON_TYPE, delayMs: 50 });
    act(() => {
      void app.navigator.pushNamed("/game-rate");
    });
    // Read before the clock moves: the 500 answer is still 50 ms away, so this row can only come
    // from the visit before.
    expect(screen.getByText("10 - 95")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await advance(100);
    expect(screen.getByText("10 - 95")).toBeTruthy();
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });
});
