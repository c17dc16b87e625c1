/*
 * Checks how `GameRateViewModel` combines the class-wide `lastRates` with a fresh answer when a
 * load succeeds, fails, overlaps another or outlives its page. The repository is a stub that hands
 * each promise's settle functions to the test, which thereby decides when and in what order the
 * answers arrive. `lastRates` outlives the instances, so it is emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameRateModel } from "../models/game_rate_model";
import type { GameRateRepository } from "../repositories/game_rate_repository";
import { Exception } from "../toolkit/failures";
import { resetDebugPrintForTests, setDebugPrint } from "../toolkit/log";
import { GameRateViewModel } from "./game_rate_viewmodel";

/** A repository whose answers the test settles by hand. */
function manualRepository() {
  // One entry per fetch, in call order: `pending[0]` belongs to the first request whatever order
  // they are settled in.
  const pending: { resolve: (rates: GameRateModel[]) => void; reject: (error: unknown) => void }[] = [];
  const repository = {
    fetchGameRates: () =>
      new Promise<GameRateModel[]>((resolve, reject) => {
        // A promise executor runs synchronously and `loadGameRates` has no await before its fetch,
        // so the entry exists as soon as `loadGameRates()` returns and tests can settle it without
        // waiting.
        pending.push({ resolve, reject });
      }),
  } as unknown as GameRateRepository;
  return { repository, pending };
}

const row = (name: string) => new GameRateModel(name, "10", "95");

function snapshot(viewModel: GameRateViewModel) {
  return {
    rows: viewModel.rates.map((rate) => rate.gtypeName),
    isLoading: viewModel.isLoading,
    errorText: viewModel.errorText,
  };
}

beforeEach(() => {
  setDebugPrint(() => {});
  GameRateViewModel.resetForTests();
});
afterEach(() => {
  GameRateViewModel.resetForTests();
  resetDebugPrintForTests();
});

describe("GameRateViewModel.loadGameRates", () => {
  it("shows a spinner on the first visit, then the rows; a later visit starts with them and replaces them", async () => {
    const first = manualRepository();
    const viewModel = new GameRateViewModel(first.repository);
    const seen: ReturnType<typeof snapshot>[] = [];
    viewModel.addListener(() => seen.push(snapshot(viewModel)));
    const load = viewModel.loadGameRates();
    first.pending[0]!.resolve([row("Single Digit")]);
    await load;
    // The exact list also proves there are two notifications, one at the start and one at the end.
    expect(seen).toEqual([
      { rows: [], isLoading: true, errorText: null },
      { rows: ["Single Digit"], isLoading: false, errorText: null },
    ]);

    const second = manualRepository();
    const again = new GameRateViewModel(second.repository);
    const reload = again.loadGameRates();
    // Read before the second answer is settled, so these rows can only come from `lastRates`, and
    // no spinner was raised.
    expect(snapshot(again)).toEqual({ rows: ["Single Digit"], isLoading: false, errorText: null });
    second.pending[0]!.resolve([row("Jodi")]);
    await reload;
    expect(snapshot(again).rows).toEqual(["Jodi"]);
  });

  it("shows the failure's text only when no earlier list exists", async () => {
    const first = manualRepository();
    const viewModel = new GameRateViewModel(first.repository);
    const load = viewModel.loadGameRates();
    first.pending[0]!.reject(new Exception("Invalid server response (HTTP 502)"));
    await load;
    expect(snapshot(viewModel)).toEqual({
      rows: [],
      isLoading: false,
      errorText: "Exception: Invalid server response (HTTP 502)",
    });

    // The failed load above left `lastRates` null, so the earlier visit's list is planted by hand.
    GameRateViewModel.lastRates = [row("Single Digit")];
    const second = manualRepository();
    const again = new GameRateViewModel(second.repository);
    const reload = again.loadGameRates();
    second.pending[0]!.reject(new Exception("down"));
    await reload;
    expect(snapshot(again)).toEqual({ rows: ["Single Digit"], isLoading: false, errorText: null });
  });

  it("lets the load that ends last decide what shows", async () => {
    const { repository, pending } = manualRepository();
    const viewModel = new GameRateViewModel(repository);
    const first = viewModel.loadGameRates();
    const second = viewModel.loadGameRates();
    // Settled in reverse order: the first request ends last, so its rows overwrite those of the
    // second.
    pending[1]!.resolve([row("Newer request")]);
    pending[0]!.resolve([row("Older request")]);
    await Promise.all([first, second]);
    expect(snapshot(viewModel).rows).toEqual(["Older request"]);
  });

  it("resolves without notifying or changing the page when a load ends after the page closed", async () => {
    for (const settle of ["answer", "failure"] as const) {
      // `beforeEach` runs once for both rounds; without this the "Late" rows of the answer round
      // would still be in `lastRates` during the failure round.
      GameRateViewModel.resetForTests();
      const { repository, pending } = manualRepository();
      const viewModel = new GameRateViewModel(repository);
      let notified = 0;
      viewModel.addListener(() => notified++);
      const load = viewModel.loadGameRates();
      // The load has already sent its start notification, so counting restarts here to catch only
      // late ones.
      notified = 0;
      viewModel.dispose();
      if (settle === "answer") pending[0]!.resolve([row("Late")]);
      else pending[0]!.reject(new Exception("late"));
      await expect(load).resolves.toBeUndefined();
      expect(notified).toBe(0);
      // `isLoading` stays true because a disposed load returns before the line that lowers it.
      expect(snapshot(viewModel)).toEqual({ rows: [], isLoading: true, errorText: null });
      // The answer still serves the next visit.
      expect(GameRateViewModel.lastRates?.map((rate) => rate.gtypeName) ?? null).toEqual(
        settle === "answer" ? ["Late"] : null,
      );
    }
  });
});
