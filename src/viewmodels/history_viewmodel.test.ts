/*
 * These tests drive the bid and winning history view models through repositories whose promises
 * the test settles by hand, so each step of a load can be observed while its answer is still
 * outstanding. A typical case starts a load without awaiting it, lets `settle` carry it as far as
 * the repository call, then resolves or rejects the pending entry and awaits the load. The history
 * caches and the last user id are static and outlive an instance, so they are emptied before each
 * test. The later cases check what disposal, eviction and `clearCache` do to answers that arrive
 * late.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BidModel, WinningModel } from "../models/history_models";
import type { BidRepository } from "../repositories/bid_history_repository";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import type { WinningRepository } from "../repositories/winning_history_repository";
import { Exception, TimeoutException } from "../toolkit/failures";
import { BidHistoryViewModel } from "./bid_history_viewmodel";
import { historyCacheKey } from "./history_viewmodel";
import { WinningHistoryViewModel } from "./winning_history_viewmodel";

/**
 * One repository call waiting for its answer. `dateText` keeps the day the call asked for, and
 * exactly one of the two callbacks should be used to end it.
 */
interface Pending {
  dateText: string;
  resolve: (records: BidModel[]) => void;
  reject: (error: unknown) => void;
}

/** A bid repository whose answers the test settles by hand. */
function manualBids() {
  // Calls are appended in the order they are made, so `pending[0]` is the first request of this
  // repository; each `manualBids()` counts from zero again.
  const pending: Pending[] = [];
  const repository = {
    fetchBidHistory: (dateText: string) =>
      new Promise<BidModel[]>((resolve, reject) => pending.push({ dateText, resolve, reject })),
  } as unknown as BidRepository;
  return { repository, pending };
}

/**
 * Bids differ in their digit alone, which is why comparing `digits` is enough to tell which answer
 * is on show.
 */
const bid = (digit: string) => new BidModel("Lotus Day", "Single Digit", "open", digit, "10");
const digits = (viewModel: BidHistoryViewModel) => viewModel.bids.map((each) => each.bidDigit);
/**
 * A zero timer fires after the queued promise callbacks have run. A load reaches the repository
 * asynchronously, so without this wait `pending[0]` could still be undefined.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let bed: FakeSessionStores;

beforeEach(() => {
  bed = setUpFakeSessionStores({ user_id: "42" });
  BidHistoryViewModel.clearCache();
  WinningHistoryViewModel.clearCache();
});

afterEach(() => {
  tearDownFakeSessionStores();
});

/** Opens a page's view model and runs its first load to the end with `records`. */
async function visit(records: BidModel[]): Promise<BidHistoryViewModel> {
  // The list stays in the shared cache after this returns, so later instances in the same test
  // start from it.
  const { repository, pending } = manualBids();
  const viewModel = new BidHistoryViewModel(repository);
  const load = viewModel.loadBidHistory();
  await settle();
  pending[0]!.resolve(records);
  await load;
  return viewModel;
}

describe("history view models", () => {
  it("keys the cache by user and local day", () => {
    // Months count from zero, so month 2 gives 03. The late hour matters: a key built from the UTC
    // day would become 06/03 in time zones west of Greenwich.
    expect(historyCacheKey("42", new Date(2025, 2, 5, 23, 59))).toBe("42|05/03/2025");
  });

  it("loads with a spinner when nothing is cached, caches the answer, and shows it at once on the next visit", async () => {
    const { repository, pending } = manualBids();
    const viewModel = new BidHistoryViewModel(repository);
    // The spinner is already set by the constructor, before any load is asked for.
    expect(viewModel.isLoading).toBe(true);
    const load = viewModel.loadBidHistory();
    await settle();
    expect(pending[0]!.dateText).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    pending[0]!.resolve([bid("5")]);
    await load;
    expect([digits(viewModel), viewModel.isLoading]).toEqual([["5"], false]);
    // The expected key uses the view model's own date, so a run that crosses midnight still
    // compares the same day.
    expect(BidHistoryViewModel.cachedKeysForTests()).toEqual([historyCacheKey("42", viewModel.selectedDate)]);

    const again = manualBids();
    const reopened = new BidHistoryViewModel(again.repository);
    // No load has been started on this instance, so the list can come from nowhere but the shared
    // cache.
    expect([digits(reopened), reopened.isLoading]).toEqual([["5"], false]);
    // A failing refresh keeps the cached list and shows no error.
    const refresh = reopened.loadBidHistory();
    await settle();
    expect(reopened.isLoading).toBe(false);
    again.pending[0]!.reject(new Exception("down"));
    await refresh;
    expect([digits(reopened), reopened.errorMessage]).toEqual([["5"], null]);
  });

  it.each([
    [
      "a repository failure",
      new Exception("Session expired. Please login again."),
      "Session expired. Please login again.",
    ],
    ["a refusal with an empty message", new Exception(""), ""],
    ["a time-out", new TimeoutException(), "Internet check karke dobara try karein."],
    ["a record type failure", new TypeError("bad"), "Kuch gadbad ho gayi. Dobara try karein."],
  ])(
    "without a cached list, %s empties the list and shows friendlyError's text",
    async (_label, failure, text) => {
      // The cache was emptied before the test, so there is no earlier list to fall back on and the
      // failure has to show.
      const { repository, pending } = manualBids();
      const viewModel = new BidHistoryViewModel(repository);
      const load = viewModel.loadBidHistory();
      await settle();
      pending[0]!.reject(failure);
      await load;
      expect([digits(viewModel), viewModel.errorMessage, viewModel.isLoading, viewModel.isBusy]).toEqual([
        [],
        text,
        false,
        false,
      ]);
    },
  );

  it("reports a missing user id without asking the server", async () => {
    bed.fake.preferences.values.set("user_id", "");
    const { repository, pending } = manualBids();
    const viewModel = new BidHistoryViewModel(repository);
    // The load can be awaited directly because it ends before the repository is asked; otherwise
    // this would wait for an answer nobody gives.
    await viewModel.loadBidHistory();
    expect([viewModel.errorMessage, pending.length]).toEqual(["User ID not found", 0]);
  });

  it("drops a load asked for while one runs, even for another day; setDate alone loads nothing", async () => {
    const { repository, pending } = manualBids();
    const viewModel = new BidHistoryViewModel(repository);
    const first = viewModel.loadBidHistory();
    await settle();
    viewModel.setDate(new Date(2025, 0, 2));
    // This await finishes although the first answer is still outstanding, which shows that a
    // dropped call does not wait for the running one.
    await viewModel.loadBidHistory();
    expect(pending.map((each) => each.dateText)).toHaveLength(1);
    pending[0]!.resolve([bid("1")]);
    await first;
    expect(digits(viewModel)).toEqual(["1"]);
    expect(pending).toHaveLength(1);
    const second = viewModel.loadBidHistory();
    await settle();
    // The date set earlier takes effect with this new load: month 0 is January, so 2 January reads
    // 02/01/2025.
    expect(pending[1]!.dateText).toBe("02/01/2025");
    pending[1]!.resolve([]);
    await second;
  });

  it("changes nothing and notifies nobody once disposed", async () => {
    const { repository, pending } = manualBids();
    const viewModel = new BidHistoryViewModel(repository);
    let notified = 0;
    viewModel.addListener(() => notified++);
    const load = viewModel.loadBidHistory();
    await settle();
    // Discards the notifications made while the load was starting, so the count covers just what
    // happens after `dispose`.
    notified = 0;
    viewModel.dispose();
    pending[0]!.resolve([bid("9")]);
    await load;
    viewModel.setDate(new Date(2025, 0, 2));
    expect([notified, digits(viewModel), viewModel.isBusy]).toEqual([0, [], false]);
  });

  it("forgets the oldest of eleven user-and-day lists", async () => {
    for (let day = 1; day <= 11; day++) {
      const { repository, pending } = manualBids();
      const viewModel = new BidHistoryViewModel(repository);
      viewModel.setDate(new Date(2025, 0, day));
      const load = viewModel.loadBidHistory();
      await settle();
      pending[0]!.resolve([]);
      await load;
    }
    const keys = BidHistoryViewModel.cachedKeysForTests();
    // Days 1 to 11 store eleven keys and ten remain; 01/01/2025 was stored first and is gone,
    // which leaves 02/01/2025 as the oldest.
    expect([keys.length, keys[0]]).toEqual([10, "42|02/01/2025"]);
  });

  it("after clearCache, an answer of a load begun before it is neither cached nor shown, and the next player starts clean", async () => {
    // Caches a one-bid list, which the page below picks up when it is constructed.
    await visit([bid("1")]);
    const { repository, pending } = manualBids();
    const page = new BidHistoryViewModel(repository);
    const load = page.loadBidHistory();
    await settle();
    // The logout empties the caches while the answer is on its way; then the next player's id is saved.
    BidHistoryViewModel.clearCache();
    bed.fake.preferences.values.set("user_id", "77");
    pending[0]!.resolve([bid("1"), bid("2")]);
    await load;
    expect(BidHistoryViewModel.cachedKeysForTests()).toEqual([]);
    expect(BidHistoryViewModel.lastUserId).toBeNull();
    // The page keeps the single bid it started with; the late answer carried two, so showing it
    // would give 1 and 2.
    expect(digits(page)).toEqual(["1"]);

    const next = new BidHistoryViewModel(manualBids().repository);
    expect([digits(next), next.isLoading]).toEqual([[], true]);
  });

  it("a load begun before clearCache that reads the user id after it does not bring the old id back", async () => {
    const { repository } = manualBids();
    const page = new BidHistoryViewModel(repository);
    // Not awaited, because nothing in this test settles the repository's answer. Calling
    // `clearCache` in the same synchronous run puts it ahead of the load's asynchronous steps.
    void page.loadBidHistory();
    BidHistoryViewModel.clearCache();
    await settle();
    expect(BidHistoryViewModel.lastUserId).toBeNull();
    page.dispose();
  });

  it("keeps the twins' caches apart: clearing the bids leaves the wins", async () => {
    const wins: { resolve: (records: WinningModel[]) => void }[] = [];
    const repository = {
      fetchWinningHistory: () => new Promise<WinningModel[]>((resolve) => wins.push({ resolve })),
    } as unknown as WinningRepository;
    const viewModel = new WinningHistoryViewModel(repository);
    const load = viewModel.loadWinningHistory();
    await settle();
    wins[0]!.resolve([new WinningModel("Lotus Day", "Single Digit", "open", "null", "10", "95")]);
    await load;
    // Fills the bid cache first, so that the count of 0 below proves a removal and not a cache
    // that was empty anyway.
    await visit([bid("3")]);
    BidHistoryViewModel.clearCache();
    expect([
      BidHistoryViewModel.cachedKeysForTests().length,
      WinningHistoryViewModel.cachedKeysForTests().length,
    ]).toEqual([0, 1]);
    // A new instance shows the win without loading, so the entry is still usable and not merely
    // listed among the keys.
    expect(new WinningHistoryViewModel(repository).winnings.map((win) => win.winningAmount)).toEqual(["95"]);
  });
});
