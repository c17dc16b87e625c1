/*
 * Runs `GameViewModel` on a real `GameRepository` over fake HTTP, so the path from the JSON body
 * to the sorted grid is covered too. Each test queues the server's answers first, then loads,
 * moving a fake clock on wherever an answer has a delay or a snapshot must age. The snapshot cache
 * is shared by all instances, so it is emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameRepository } from "../repositories/game_repository";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { GameViewModel, gameTypeOrder } from "./game_viewmodel";

let bed: FakeSessionStores;

function games(...ids: number[]): { id: number; gtype_name: string; img: string }[] {
  return ids.map((id) => ({ id, gtype_name: `Type ${id}`, img: `g/${id}.png` }));
}

/**
 * With a `delayMs` above 0 the answer waits on the fake clock, so the test must start the load,
 * advance the timers and only then await it.
 */
function answerGames(marketId: number, data: unknown, isOpen = "active", delayMs = 0): void {
  bed.fake.http.once("GET", `/api/v2/games/${marketId}`, {
    body: JSON.stringify({ success: true, data, is_open: isOpen }),
    delayMs,
  });
}

/**
 * The `message` of the body is what surfaces in `errorText`, as "Exception: Server busy".
 */
function failGames(marketId: number, delayMs = 0): void {
  bed.fake.http.once("GET", `/api/v2/games/${marketId}`, {
    statusCode: 500,
    body: JSON.stringify({ success: false, message: "Server busy" }),
    delayMs,
  });
}

function viewModel(): GameViewModel {
  return new GameViewModel(new GameRepository());
}

function ids(model: GameViewModel): string[] {
  return model.games.map((game) => game.id);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 15, 6, 0, 0));
  bed = setUpFakeSessionStores({}, { access_token: "t" });
  GameViewModel.resetCacheForTests();
});

afterEach(() => {
  GameViewModel.resetCacheForTests();
  tearDownFakeSessionStores();
  vi.useRealTimers();
});

describe("GameViewModel.loadGames", () => {
  it("puts the answer in grid order, dropping unknown and repeated ids", async () => {
    // Ids 2, 1, 17 and 1 again: walking `gameTypeOrder` finds 1 first and takes "Type 1" rather
    // than "Again", then 2; 17 is not in the order and drops out.
    answerGames(1, [...games(2, 1, 17), { id: 1, gtype_name: "Again", img: "" }]);
    const model = viewModel();
    await model.loadGames(1);
    expect(ids(model)).toEqual(["1", "2"]);
    expect(model.games[0]!.gtypeName).toBe("Type 1");

    answerGames(1, games(...[...gameTypeOrder].reverse().map(Number)));
    await model.loadGames(1);
    expect(ids(model)).toEqual(gameTypeOrder);
  });

  it("shows a spinner, then the games and the server's flag; notifies at the start and the end", async () => {
    answerGames(1, games(1), "inactive", 100);
    const model = viewModel();
    const seen: [boolean, number, boolean][] = [];
    model.addListener(() => seen.push([model.isLoading, model.games.length, model.isOpen]));
    const load = model.loadGames(1);
    await vi.advanceTimersByTimeAsync(100);
    await load;
    // In the first entry `isOpen` is still the field's default, as no snapshot exists; the second
    // carries the "inactive" of the answer.
    expect(seen).toEqual([
      [true, 0, true],
      [false, 1, false],
    ]);
    expect(model.errorText).toBeNull();
  });

  it("is single-flight: a call while one runs sends nothing and returns at once", async () => {
    answerGames(1, games(1), "active", 500);
    const model = viewModel();
    const first = model.loadGames(1);
    let secondDone = false;
    void model.loadGames(1).then(() => {
      secondDone = true;
    });
    // Advancing by 0 lets waiting promise callbacks run without reaching the 500 ms answer, so the
    // second call is seen to finish while the first still runs.
    await vi.advanceTimersByTimeAsync(0);
    expect(secondDone).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(bed.fake.http.requests).toHaveLength(1);
    expect(model.isFetching).toBe(false);
  });

  it("shows the failure text when nothing is cached; Try Again then clears it", async () => {
    failGames(1);
    const model = viewModel();
    await model.loadGames(1);
    expect(model.errorText).toBe("Exception: Server busy");
    expect(model.isLoading).toBe(false);
    answerGames(1, games(3));
    await model.loadGames(1);
    expect(model.errorText).toBeNull();
    expect(ids(model)).toEqual(["3"]);
  });

  it("stops quietly when disposed during the request", async () => {
    answerGames(1, games(1), "active", 100);
    const model = viewModel();
    const listener = vi.fn();
    model.addListener(listener);
    const load = model.loadGames(1);
    // The start notification was sent synchronously inside `loadGames`; forgetting it leaves only
    // calls made after disposal.
    listener.mockClear();
    model.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(listener).not.toHaveBeenCalled();
    expect(model.games).toEqual([]);
    expect(GameViewModel.cachedMarketsForTests()).toEqual([]);
    // A disposed model returns before the request, so the count stays at the one sent earlier.
    await model.loadGames(1);
    expect(bed.fake.http.requests).toHaveLength(1);
  });
});

describe("GameViewModel cache", () => {
  // The two ages lie on either side of `OPEN_FLAG_TRUST_MS` (120,000): at 60,000 the cached false
  // is believed, at 150,000 it is too old and the window shows as open.
  it.each([
    [60_000, false],
    [150_000, true],
  ])("a market reopened %i ms later shows its grid at once with the flag %s", async (laterMs, flag) => {
    answerGames(7, games(1, 2), "inactive");
    await viewModel().loadGames(7);

    // Moves only what `Date.now()` returns, which is what the snapshot's age is measured with.
    vi.setSystemTime(Date.now() + laterMs);
    const reopened = viewModel();
    reopened.primeFromCache(7);
    expect(reopened.isLoading).toBe(false);
    expect(ids(reopened)).toEqual(["1", "2"]);
    expect(reopened.isOpen).toBe(flag);

    // A failed reload keeps the cached grid, without an error, and the flag as primed.
    failGames(7);
    await reopened.loadGames(7);
    expect(ids(reopened)).toEqual(["1", "2"]);
    expect(reopened.errorText).toBeNull();
    expect(reopened.isOpen).toBe(flag);
  });

  it("primes a spinner for a market it has never loaded", () => {
    const model = viewModel();
    model.primeFromCache(3);
    expect(model.isLoading).toBe(true);
  });

  it("keeps eight markets by when they were stored; reading does not refresh a market", async () => {
    for (let market = 1; market <= 8; market++) {
      answerGames(market, games(market));
      await viewModel().loadGames(market);
    }
    // Market 1 is read just before the ninth is stored. If reading counted as use, market 2 would
    // be dropped in its place.
    viewModel().primeFromCache(1);
    answerGames(9, games(9));
    await viewModel().loadGames(9);
    expect(GameViewModel.cachedMarketsForTests()).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    const dropped = viewModel();
    dropped.primeFromCache(1);
    // A spinner after priming means that no snapshot was found.
    expect(dropped.isLoading).toBe(true);
  });
});
