/*
 * Tests the chart view model's snapshots, spinner and overlapping loads against fake HTTP answers
 * under fake timers. Snapshots are shared by all instances through a static cache, so both hooks
 * empty it. Most checks compare a plain picture of the visible fields, taken either directly or at
 * each notification. Delays decide which of two loads ends first, and the clock has to be advanced
 * before a delayed load can be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { CHART_CACHE_SIZE, ResultChartViewModel } from "./result_chart_viewmodel";

let bed: FakeSessionStores;

const chartPath = (marketId: number) => `/api/v2/result-chart?market_id=${marketId}`;

/**
 * Each market gets one result with open panna "123", which is why the expected `opens` is ["123"]
 * whenever an answer or snapshot is on screen.
 */
function chartAnswer(marketId: number, name: string, delayMs = 0): void {
  bed.fake.http.on("GET", chartPath(marketId), {
    body: JSON.stringify({
      success: true,
      message: "ok",
      data: { market_name: name, results: [{ date: "2025-03-10", open_panna: "123", jodi: "67" }] },
    }),
    delayMs,
  });
}

function failingAnswer(marketId: number, delayMs = 0): void {
  bed.fake.http.on("GET", chartPath(marketId), { statusCode: 500, body: "Server Error", delayMs });
}

/** What a page would show now. */
function shown(viewModel: ResultChartViewModel) {
  return {
    marketName: viewModel.marketName,
    opens: viewModel.results.map((result) => result.openPanna),
    isLoading: viewModel.isLoading,
    errorMessage: viewModel.errorMessage,
  };
}

/**
 * Stores a fresh object per notification, so later changes to the view model do not alter what was
 * recorded earlier.
 */
function watch(viewModel: ResultChartViewModel): ReturnType<typeof shown>[] {
  const seen: ReturnType<typeof shown>[] = [];
  viewModel.addListener(() => seen.push(shown(viewModel)));
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  bed = setUpFakeSessionStores({}, { access_token: "t" });
  ResultChartViewModel.resetCacheForTests();
});

afterEach(() => {
  ResultChartViewModel.resetCacheForTests();
  tearDownFakeSessionStores();
  vi.useRealTimers();
});

describe("ResultChartViewModel", () => {
  it("shows the spinner for a market seen for the first time, then its results", async () => {
    chartAnswer(7, "City Noon", 100);
    const viewModel = new ResultChartViewModel();
    viewModel.primeForMarket(7);
    expect(shown(viewModel)).toEqual({ marketName: "", opens: [], isLoading: true, errorMessage: null });
    const seen = watch(viewModel);
    const load = viewModel.loadChartData(7);
    await vi.advanceTimersByTimeAsync(100);
    await load;
    // Two notifications are expected: one when the load starts, one after its answer is applied
    // and the flags are cleared.
    expect(seen).toEqual([
      { marketName: "", opens: [], isLoading: true, errorMessage: null },
      { marketName: "City Noon", opens: ["123"], isLoading: false, errorMessage: null },
    ]);
    expect([viewModel.isFetching, viewModel.fetchingMarketId]).toEqual([false, null]);
  });

  it("primes a market seen before with its snapshot, silently, and keeps it when the refresh fails", async () => {
    chartAnswer(7, "City Noon");
    const first = new ResultChartViewModel();
    await first.loadChartData(7);
    const shownList = first.results;

    // From here on the request for market 7 fails, so whatever the second view model shows must
    // come from the snapshot.
    failingAnswer(7);
    const viewModel = new ResultChartViewModel();
    const seen = watch(viewModel);
    viewModel.primeForMarket(7);
    expect(seen).toEqual([]);
    // Compares identity, not content: the snapshot has to hand back the same array, since a page
    // may reuse work it did on that list.
    expect(viewModel.results).toBe(shownList);
    expect(shown(viewModel)).toEqual({
      marketName: "City Noon",
      opens: ["123"],
      isLoading: false,
      errorMessage: null,
    });
    await viewModel.loadChartData(7);
    // The refresh notifies at its start and at its end; neither state may show a spinner or an
    // error, because a snapshot was found.
    expect(seen.every((state) => state.isLoading === false && state.errorMessage === null)).toBe(true);
    expect(viewModel.results).toBe(shownList);
  });

  it("without a snapshot shows the failure's text and clears the flags; the next load starts clean", async () => {
    failingAnswer(7);
    const viewModel = new ResultChartViewModel();
    viewModel.primeForMarket(7);
    await viewModel.loadChartData(7);
    expect(shown(viewModel)).toEqual({
      marketName: "",
      opens: [],
      isLoading: false,
      errorMessage: "Exception: HTTP Error 500: Server Error",
    });
    expect(viewModel.isFetching).toBe(false);

    chartAnswer(7, "City Noon", 50);
    const seen = watch(viewModel);
    const retry = viewModel.loadChartData(7);
    // Read before the clock moves: the old error is cleared and the spinner raised before the
    // load's first wait. The failed load stored no snapshot, so there is nothing else to show.
    expect(shown(viewModel)).toMatchObject({ isLoading: true, errorMessage: null });
    await vi.advanceTimersByTimeAsync(50);
    await retry;
    expect(seen.at(-1)).toEqual({
      marketName: "City Noon",
      opens: ["123"],
      isLoading: false,
      errorMessage: null,
    });
  });

  it("serves a second load of the same market with the one in flight", async () => {
    chartAnswer(7, "City Noon", 100);
    const viewModel = new ResultChartViewModel();
    const first = viewModel.loadChartData(7);
    const seen = watch(viewModel);
    // Resolves at once, with the clock still, because market 7 is already being fetched. The
    // watcher was added after the first load's opening notification, so an empty record means this
    // call notified nobody.
    await viewModel.loadChartData(7);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(bed.fake.http.requestsTo(chartPath(7))).toHaveLength(1);
  });

  it.each([
    ["answers", () => chartAnswer(7, "Old", 100)],
    ["fails", () => failingAnswer(7, 100)],
  ])("drops the load of a market left for another while it %s", async (_case, answerSeven) => {
    answerSeven();
    chartAnswer(8, "New", 200);
    const viewModel = new ResultChartViewModel();
    // Both loads start at time 0 with generations 1 and 2. The one for market 7 ends at 100 ms,
    // when the current generation is already 2, and the one for market 8 ends at 200 ms.
    const seven = viewModel.loadChartData(7);
    const eight = viewModel.loadChartData(8);
    await vi.advanceTimersByTimeAsync(100);
    await seven;
    // The stale end touches nothing: market 8 is still loading.
    expect(shown(viewModel)).toEqual({ marketName: "", opens: [], isLoading: true, errorMessage: null });
    expect([viewModel.isFetching, viewModel.fetchingMarketId]).toEqual([true, 8]);
    await vi.advanceTimersByTimeAsync(100);
    await eight;
    expect(shown(viewModel)).toMatchObject({ marketName: "New", isLoading: false, errorMessage: null });
    // The dropped answer must not reach the cache either, so both cases leave market 8 alone in
    // it.
    expect(ResultChartViewModel.cachedMarketsForTests()).toEqual([8]);
  });

  it(`keeps the snapshots of the last ${CHART_CACHE_SIZE} markets loaded`, async () => {
    const viewModel = new ResultChartViewModel();
    // Nine markets are loaded one after another into room for eight, so storing market 9 pushes
    // out market 1.
    for (let market = 1; market <= CHART_CACHE_SIZE + 1; market++) {
      chartAnswer(market, `Market ${market}`);
      await viewModel.loadChartData(market);
    }
    expect(ResultChartViewModel.cachedMarketsForTests()).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    // Market 1 has lost its snapshot and gets the spinner, while market 2, now the oldest one
    // kept, is shown from memory.
    viewModel.primeForMarket(1);
    expect(viewModel.isLoading).toBe(true);
    viewModel.primeForMarket(2);
    expect(viewModel.marketName).toBe("Market 2");
  });

  it("after dispose ignores loads and late answers and tells nobody", async () => {
    chartAnswer(7, "City Noon", 100);
    const viewModel = new ResultChartViewModel();
    const load = viewModel.loadChartData(7);
    // The request is already on its way at this point; its answer must change neither the results
    // nor the cache.
    viewModel.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(viewModel.results).toEqual([]);
    expect(ResultChartViewModel.cachedMarketsForTests()).toEqual([]);
    // Returns before sending anything, so the count stays at the one request made before the
    // disposal.
    await viewModel.loadChartData(7);
    expect(bed.fake.http.requestsTo(chartPath(7))).toHaveLength(1);
    expect(bed.lines.some((line) => line.includes("notified after being disposed"))).toBe(false);
  });
});
