/*
 * Exercises the dashboard view model against fake preferences, a fake HTTP backend and a fake
 * clock: restoring the stored copy, loading the markets and the ticker text, and applying live
 * events. A test usually seeds the stored text or the HTTP answer through the shared `bed`, builds
 * a view model, then runs a load or an event and checks memory, the notification count and the
 * stored copy. The seeding has to come first, because the constructor starts the restore by
 * itself. Restores and cache writes are not awaited by the view model, so tests call `settle`
 * before looking at their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PreferencesStore } from "../platform/preferences";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { asMap, decodeJson, jsonText } from "../utils/json_values";
import { DASHBOARD_CACHE_KEY, HomeViewModel } from "./home_viewmodel";

const DASHBOARD = "/api/v2/dashboard";
const HOME_TEXT = "/api/v2/home-text";
/**
 * A fixed UTC instant, so that copy ages such as `NOW - 600_000` come out exact to the millisecond
 * in any time zone.
 */
const NOW = Date.UTC(2026, 0, 15, 6, 30, 0);

/**
 * `extra` is spread last, so it can override a default such as `isActive: false`. The id may be a
 * number or text, since both forms are matched by the live events.
 */
const market = (id: number | string, extra: Record<string, unknown> = {}) => ({
  market_id: id,
  market_name: `Market ${id}`,
  open_time: "10:00:00",
  close_time: "12:00:00",
  result_open_panna: null,
  result_open_digit: null,
  result_close_digit: null,
  result_close_panna: null,
  market_status: "active",
  isActive: false,
  today: true,
  ...extra,
});

const dashboardBody = (markets: unknown[]) => JSON.stringify({ success: true, markets });
/**
 * A null `savedAt` leaves the key out altogether. The restore then counts from 0, which makes the
 * age equal to the whole clock reading and so far over the limit.
 */
const storedCopy = (savedAt: number | null, data: unknown) =>
  savedAt === null ? JSON.stringify({ data }) : `{"saved_at":${savedAt},"data":${JSON.stringify(data)}}`;

let bed: FakeSessionStores;

/** A view model and the count of its notifications. */
function makeViewModel(openPreferences?: () => Promise<PreferencesStore>) {
  // Passing undefined for the repository triggers the parameter default, so both branches use the
  // real repository on top of the fake HTTP backend.
  const viewModel =
    openPreferences === undefined ? new HomeViewModel() : new HomeViewModel(undefined, openPreferences);
  // An object rather than a bare number, so the caller sees later increments and can reset the
  // count, as `loaded` does.
  const seen = { notifications: 0 };
  // Attaching after construction misses nothing: the restore first awaits the store, so it cannot
  // notify before this synchronous code has finished.
  viewModel.addListener(() => {
    seen.notifications += 1;
  });
  return { viewModel, seen };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, which is enough for restores and cache
 * writes, while an answer with a `delayMs` above 0 stays outstanding.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The stored copy decoded, or null when nothing is stored.
 */
function stored(): Record<string, unknown> | null {
  const text = bed.fake.preferences.getString(DASHBOARD_CACHE_KEY);
  return text === null ? null : asMap(decodeJson(text));
}

/**
 * Ids are compared as text, so a market sent with 1 and one sent with "1" both read "1".
 */
function ids(viewModel: HomeViewModel): string[] {
  return viewModel.markets.map((record) => jsonText(record, "market_id"));
}

// The clock is faked before the stores and view models are set up, so timers started from here on
// follow the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  bed = setUpFakeSessionStores();
});

// Undoes the setup in reverse order; real timers return last.
afterEach(() => {
  tearDownFakeSessionStores();
  vi.useRealTimers();
});

describe("restore of the stored dashboard", () => {
  // The age test is a strict "greater than": 600,000 ms still restores and 601,000 ms does not. A
  // time in the future gives a negative age and passes, and a fractional time is truncated before
  // the subtraction. The rejected rows cover a wrong type at each level: the time, the data, the
  // market list and the text as a whole.
  it.each([
    ["599 s old", storedCopy(NOW - 599_000, { markets: [market(1)] }), true],
    ["exactly 600 s old", storedCopy(NOW - 600_000, { markets: [market(1)] }), true],
    ["written in the future", storedCopy(NOW + 60_000, { markets: [market(1)] }), true],
    [
      "with a fractional saved_at",
      `{"saved_at":${NOW - 1000}.75,"data":{"markets":[{"market_id":1}]}}`,
      true,
    ],
    ["601 s old", storedCopy(NOW - 601_000, { markets: [market(1)] }), false],
    ["without saved_at", storedCopy(null, { markets: [market(1)] }), false],
    ["with a text saved_at", `{"saved_at":"${NOW}","data":{"markets":[]}}`, false],
    ["with data that is not an object", storedCopy(NOW, [market(1)]), false],
    ["with markets that are not a list", storedCopy(NOW, { markets: { a: 1 } }), false],
    ["that is not JSON", "{oops", false],
    ["that is a JSON list", "[]", false],
  ])("a copy %s restores: %s", async (_label, text, restores) => {
    bed.fake.preferences.values.set(DASHBOARD_CACHE_KEY, text);
    const { viewModel, seen } = makeViewModel();
    // The constructor returns while the restore still waits for the store, so loading is true even
    // when a usable copy exists.
    expect(viewModel.isLoading).toBe(true);
    await settle();
    // A rejected copy leaves the loading flag set; it takes a load to end it.
    expect(viewModel.isLoading).toBe(!restores);
    expect(ids(viewModel)).toEqual(restores ? ["1"] : []);
    expect(seen.notifications).toBe(restores ? 1 : 0);
    expect(viewModel.lastDashboardJson !== null).toBe(restores);
    // An ignored copy stays stored until a load overwrites it.
    expect(bed.fake.preferences.getString(DASHBOARD_CACHE_KEY)).toBe(text);
  });

  it("gives up once a load has answered first, even with no markets", async () => {
    bed.fake.preferences.values.set(DASHBOARD_CACHE_KEY, storedCopy(NOW - 10_000, { markets: [market(1)] }));
    bed.fake.http.on("GET", DASHBOARD, { body: dashboardBody([]) });
    // The load's own write does not land, so the old copy is still what the store holds.
    vi.spyOn(bed.fake.preferences, "setString").mockResolvedValue(false);
    // Holds the restore open until the test hands over the store. The promise callback runs
    // synchronously inside the constructor, so `openStore` is already the real resolver when
    // `makeViewModel` returns.
    let openStore: (store: PreferencesStore) => void = () => {};
    const { viewModel } = makeViewModel(
      () =>
        new Promise<PreferencesStore>((resolve) => {
          openStore = resolve;
        }),
    );
    await viewModel.fetchMarkets();
    expect(viewModel.isLoading).toBe(false);
    // The restore now finds a 10 s old copy, which is fresh enough, and an empty market list. Only
    // the note that a load has answered keeps it from showing market 1.
    openStore(bed.fake.preferences);
    await settle();
    expect(viewModel.markets).toEqual([]);
    // The noted JSON is still the load's own answer, so the next load is compared with that and
    // not with the old copy.
    expect(viewModel.lastDashboardJson).toBe('{"success":true,"markets":[]}');
  });

  it("still restores when the first load failed", async () => {
    bed.fake.preferences.values.set(DASHBOARD_CACHE_KEY, storedCopy(NOW - 10_000, { markets: [market(1)] }));
    bed.fake.http.on("GET", DASHBOARD, { statusCode: 500, body: "down" });
    let openStore: (store: PreferencesStore) => void = () => {};
    const { viewModel } = makeViewModel(
      () =>
        new Promise<PreferencesStore>((resolve) => {
          openStore = resolve;
        }),
    );
    // A failed load does not count as answered and leaves the list empty, so both conditions for
    // the late restore still hold.
    await viewModel.fetchMarkets();
    openStore(bed.fake.preferences);
    await settle();
    expect(ids(viewModel)).toEqual(["1"]);
  });

  it("does nothing once disposed", async () => {
    bed.fake.preferences.values.set(DASHBOARD_CACHE_KEY, storedCopy(NOW, { markets: [market(1)] }));
    const viewModel = new HomeViewModel();
    // Disposal happens in the same synchronous run as construction, before the restore resumes
    // from its first await, so the copy is not even read.
    viewModel.dispose();
    await settle();
    expect(viewModel.markets).toEqual([]);
  });
});

describe("fetchMarkets", () => {
  it("applies the answer, ends the loading state and stores the whole answer with the time", async () => {
    // Written by hand because `JSON.stringify` would turn 9.0 into 9; the stored text must keep
    // the number as the server wrote it.
    bed.fake.http.on("GET", DASHBOARD, {
      body: '{"success":true,"markets":[{"market_id":"5","rate":9.0}],"message":"ok"}',
    });
    const { viewModel, seen } = makeViewModel();
    await settle();
    await viewModel.fetchMarkets();
    expect(ids(viewModel)).toEqual(["5"]);
    expect(viewModel.isLoading).toBe(false);
    expect(viewModel.isFetching).toBe(false);
    // Applying the markets and ending the loading state share one notification.
    expect(seen.notifications).toBe(1);
    // `fetchMarkets` resolves without waiting for the cache write, so the write needs its own turn
    // before the check.
    await settle();
    expect(bed.fake.preferences.getString(DASHBOARD_CACHE_KEY)).toBe(
      `{"saved_at":${NOW},"data":{"success":true,"markets":[{"market_id":"5","rate":9.0}],"message":"ok"}}`,
    );
  });

  it("does not notify for an unchanged answer but renews the stored copy's time", async () => {
    bed.fake.http.on("GET", DASHBOARD, { body: dashboardBody([market(1)]) });
    const { viewModel, seen } = makeViewModel();
    await viewModel.fetchMarkets();
    const first = viewModel.markets;
    vi.setSystemTime(NOW + 42_000);
    // The answer's text equals the noted one, so the same array stays in place and nobody is
    // notified. The write still happens, which moves `saved_at` on by 42 s and keeps the copy
    // restorable for longer.
    await viewModel.fetchMarkets();
    await settle();
    expect(seen.notifications).toBe(1);
    expect(viewModel.markets).toBe(first);
    expect(stored()?.saved_at).toBe(NOW + 42_000);
  });

  it("an answer equal to the restored copy causes no rebuild", async () => {
    const data = { success: true, markets: [market(1)] };
    bed.fake.preferences.values.set(DASHBOARD_CACHE_KEY, storedCopy(NOW - 1000, data));
    // The comparison is on JSON text, so the body must have the same keys in the same order as the
    // stored data.
    bed.fake.http.on("GET", DASHBOARD, { body: JSON.stringify(data) });
    const { viewModel, seen } = makeViewModel();
    await settle();
    expect(seen.notifications).toBe(1);
    await viewModel.fetchMarkets();
    expect(seen.notifications).toBe(1);
  });

  it("is single-flight: a call while a load runs returns at once and sends nothing", async () => {
    bed.fake.http.on("GET", DASHBOARD, { body: dashboardBody([market(1)]), delayMs: 1000 });
    const { viewModel } = makeViewModel();
    let firstDone = false;
    const first = viewModel.fetchMarkets().then(() => {
      firstDone = true;
    });
    // Lets the request go out without reaching its 1000 ms delay, so the first load is still in
    // flight for the second call.
    await settle();
    expect(viewModel.isFetching).toBe(true);
    await viewModel.fetchMarkets();
    // The second call resolved while the first was still waiting: it returns early rather than
    // joining the running load.
    expect(firstDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(bed.fake.http.requestsTo(DASHBOARD)).toHaveLength(1);
    expect(ids(viewModel)).toEqual(["1"]);
  });

  it("a first failure ends the loading state with no markets; a later failure keeps the markets", async () => {
    bed.fake.http.once("GET", DASHBOARD, { fail: "socket" });
    const { viewModel, seen } = makeViewModel();
    await viewModel.fetchMarkets();
    expect(viewModel.isLoading).toBe(false);
    expect(viewModel.markets).toEqual([]);
    // Loading was already true from construction, so the start of the load was silent and only its
    // end notified.
    expect(seen.notifications).toBe(1);
    expect(bed.lines.some((line) => line.includes("SocketException"))).toBe(true);

    // With no markets, the next load shows the loading state again.
    bed.fake.http.once("GET", DASHBOARD, { body: dashboardBody([market(1)]) });
    // Not awaited yet: the flag and its notification are set synchronously, before the request's
    // first wait. That is the second notification, and the end of the load brings the third.
    const loading = viewModel.fetchMarkets();
    expect(viewModel.isLoading).toBe(true);
    expect(seen.notifications).toBe(2);
    await loading;
    expect(seen.notifications).toBe(3);

    bed.fake.http.once("GET", DASHBOARD, { statusCode: 500, body: "down" });
    await viewModel.fetchMarkets();
    expect(ids(viewModel)).toEqual(["1"]);
    expect(viewModel.isLoading).toBe(false);
    // With markets on screen a load does not enter the loading state, and a failure changes
    // nothing, so the count stays at 3.
    expect(seen.notifications).toBe(3);
  });

  it("an answer whose markets is not a list changes nothing and is not stored", async () => {
    bed.fake.http.once("GET", DASHBOARD, { body: dashboardBody([market(1)]) });
    const { viewModel, seen } = makeViewModel();
    await viewModel.fetchMarkets();
    await settle();
    const before = bed.fake.preferences.getString(DASHBOARD_CACHE_KEY);
    // Building the market list throws on this answer, which skips both the replacement of the
    // markets and the cache write.
    bed.fake.http.on("GET", DASHBOARD, { body: '{"markets":"none"}' });
    vi.setSystemTime(NOW + 5000);
    await viewModel.fetchMarkets();
    await settle();
    expect(ids(viewModel)).toEqual(["1"]);
    expect(bed.fake.preferences.getString(DASHBOARD_CACHE_KEY)).toBe(before);
    expect(seen.notifications).toBe(1);
    // Its JSON text was noted before applying: the same answer again is an unchanged one, so it is
    // stored and nothing is applied or notified.
    vi.setSystemTime(NOW + 6000);
    await viewModel.fetchMarkets();
    await settle();
    expect(ids(viewModel)).toEqual(["1"]);
    expect(seen.notifications).toBe(1);
    expect(stored()?.saved_at).toBe(NOW + 6000);
    // A different answer applies.
    bed.fake.http.on("GET", DASHBOARD, { body: '{"markets":null}' });
    await viewModel.fetchMarkets();
    // A null list is accepted and means no markets, unlike the text above, which fails.
    expect(viewModel.markets).toEqual([]);
  });

  it("an answer that lands after dispose notifies nothing and changes nothing", async () => {
    bed.fake.http.on("GET", DASHBOARD, { body: dashboardBody([market(1)]), delayMs: 100 });
    const { viewModel, seen } = makeViewModel();
    const load = viewModel.fetchMarkets();
    // The request is already under way, so the view model has to check for disposal again when the
    // answer lands.
    viewModel.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(viewModel.isFetching).toBe(false);
    expect(viewModel.markets).toEqual([]);
    expect(seen.notifications).toBe(0);
    expect(bed.fake.preferences.getString(DASHBOARD_CACHE_KEY)).toBeNull();
    // After disposal a load returns before sending, so the request count below stays at 1.
    await viewModel.fetchMarkets();
    expect(bed.fake.http.requestsTo(DASHBOARD)).toHaveLength(1);
  });

  it("a failed write of the stored copy changes nothing", async () => {
    bed.fake.http.on("GET", DASHBOARD, { body: dashboardBody([market(1)]) });
    // The rejection is caught inside the detached write and only logged; the markets were applied
    // before it began.
    vi.spyOn(bed.fake.preferences, "setString").mockRejectedValue(new Error("quota"));
    const { viewModel } = makeViewModel();
    await viewModel.fetchMarkets();
    await settle();
    expect(ids(viewModel)).toEqual(["1"]);
    expect(bed.lines.some((line) => line.includes("quota"))).toBe(true);
  });
});

describe("fetchHomeText", () => {
  it("loads at most once per 300 s; at exactly 300 s it asks again", async () => {
    bed.fake.http.on("GET", HOME_TEXT, { body: '{"success":true,"data":"Play live"}' });
    const { viewModel, seen } = makeViewModel();
    expect(viewModel.homeText).toBe("Welcome to Veltrana");
    await viewModel.fetchHomeText();
    expect(viewModel.homeText).toBe("Play live");
    expect(seen.notifications).toBe(1);
    // One millisecond short of the limit, 299,999 ms is still under 300,000 and the call sends
    // nothing; at 300,000 the "less than" test fails and a request goes out.
    vi.setSystemTime(NOW + 299_999);
    await viewModel.fetchHomeText();
    expect(bed.fake.http.requestsTo(HOME_TEXT)).toHaveLength(1);
    vi.setSystemTime(NOW + 300_000);
    await viewModel.fetchHomeText();
    expect(bed.fake.http.requestsTo(HOME_TEXT)).toHaveLength(2);
    // The same text again: no notification.
    expect(seen.notifications).toBe(1);
  });

  it("after a failure the next call asks again at once and the old text stays", async () => {
    bed.fake.http.once("GET", HOME_TEXT, { statusCode: 500, body: "down" });
    const { viewModel, seen } = makeViewModel();
    await viewModel.fetchHomeText();
    expect(viewModel.homeText).toBe("Welcome to Veltrana");
    // The time is recorded on success only, so a failure does not start the 300 s wait.
    expect(viewModel.lastHomeTextAt).toBeNull();
    expect(seen.notifications).toBe(0);
    // A null text arrives as the empty one. It differs from the text shown, so it replaces it and
    // notifies.
    bed.fake.http.once("GET", HOME_TEXT, { body: '{"success":true,"data":null}' });
    await viewModel.fetchHomeText();
    expect(viewModel.homeText).toBe("");
    expect(seen.notifications).toBe(1);
    expect(bed.fake.http.requestsTo(HOME_TEXT)).toHaveLength(2);
  });

  it("is single-flight", async () => {
    bed.fake.http.on("GET", HOME_TEXT, { body: '{"success":true,"data":"x"}', delayMs: 50 });
    const { viewModel } = makeViewModel();
    const first = viewModel.fetchHomeText();
    // No load time is recorded yet, so the in-flight flag alone stops a second request here.
    await viewModel.fetchHomeText();
    await vi.advanceTimersByTimeAsync(50);
    await first;
    expect(bed.fake.http.requestsTo(HOME_TEXT)).toHaveLength(1);
  });
});

describe("live market changes", () => {
  // Gives a view model with the markets applied and the stored copy written, then resets the count
  // so that a test sees only the notifications its events cause.
  async function loaded(markets: unknown[]) {
    bed.fake.http.on("GET", DASHBOARD, { body: dashboardBody(markets) });
    const made = makeViewModel();
    await made.viewModel.fetchMarkets();
    await settle();
    made.seen.notifications = 0;
    return made;
  }

  // Words are trimmed and lowercased before the lookup. In the third row `is_active` outranks a
  // contradicting status; in the fifth it is null, so the status "0" decides.
  it.each([
    [{ market_id: 2, status: "  Active " }, true],
    [{ market_id: "2", is_active: 1 }, true],
    [{ market_id: 2, is_active: true, status: "inactive" }, true],
    [{ market_id: 2, is_active: "TRUE" }, true],
    [{ market_id: 2, is_active: null, status: "0" }, false],
    [{ market_id: 2, status: "false" }, false],
    [{ market_id: 2, is_active: false }, false],
  ])("status %j sets isActive %s on that market only", async (payload, open) => {
    // Market 2 starts with the opposite flag, so each row has to produce a visible change.
    const { viewModel, seen } = await loaded([market(1), market(2, { isActive: !open }), market(3)]);
    const before = viewModel.markets;
    const original = before[1];
    viewModel.updateMarketStatus(payload);
    expect(viewModel.markets[1]?.isActive).toBe(open);
    // The event edits a copy of the record in a new array. Holders of the old list keep consistent
    // data, and untouched markets keep their identity.
    expect(original?.isActive).toBe(!open);
    expect(viewModel.markets).not.toBe(before);
    expect(viewModel.markets[0]).toBe(before[0]);
    expect(seen.notifications).toBe(1);
    // The live status never reaches the stored copy.
    const storedMarkets = asMap(stored()?.data)?.markets as Record<string, unknown>[];
    expect(storedMarkets[1]?.isActive).toBe(!open);
  });

  // These rows stop at different checks: an unknown word, no usable status, an id that is not in
  // the list, and an id that does not read as an integer or is absent.
  it.each([
    [{ market_id: 2, status: "yes" }],
    // A real number written 1.0 by the server is not one of the words.
    [decodeJson('{"market_id":2,"is_active":1.0}') as Record<string, unknown>],
    [{ market_id: 2 }],
    [{ market_id: 2, is_active: null, status: null }],
    [{ market_id: 9, is_active: true }],
    [{ market_id: "two", is_active: true }],
    [{ is_active: true }],
  ])("status %j is ignored", async (payload) => {
    const { viewModel, seen } = await loaded([market(1), market(2)]);
    const before = viewModel.markets;
    viewModel.updateMarketStatus(payload);
    // Being the same array shows that the event was dropped before any replacement.
    expect(viewModel.markets).toBe(before);
    expect(seen.notifications).toBe(0);
  });

  it("holds no entry that is not a map (the stored copy keeps the answer whole); events find ids written as text", async () => {
    const { viewModel } = await loaded(["junk", null, market("7"), 7, market(7)]);
    // Only the two maps are kept, the one with id "7" at index 0 and the one with id 7 at index 1.
    expect(viewModel.markets).toHaveLength(2);
    expect(asMap(stored()?.data)?.markets).toEqual(["junk", null, market("7"), 7, market(7)]);
    // Ids are compared as integers, so 7 finds the text "7". The search stops at the first match,
    // which leaves the second market with that id unchanged.
    viewModel.updateMarketStatus({ market_id: 7, status: "active" });
    expect(viewModel.markets[0]?.isActive).toBe(true);
    expect(viewModel.markets[1]?.isActive).toBe(false);
    viewModel.updateMarketResult({ market_id: 7, result_open_panna: "123" });
    await settle();
    const storedMarkets = asMap(stored()?.data)?.markets as Record<string, unknown>[];
    // The stored list still holds the two leading non-map entries, so the market sits at index 2
    // there and at 0 in memory. The patch therefore searches the stored list by id instead of
    // reusing the memory index.
    expect(storedMarkets[2]?.result_open_panna).toBe("123");
  });

  it("a result event writes the four results (missing ones as null) into memory and the stored copy", async () => {
    const { viewModel, seen } = await loaded([
      market(1),
      market(2, { result_close_panna: "149", result_close_digit: "4" }),
    ]);
    const savedAt = stored()?.saved_at;
    // Moves the clock so that a patch which renewed `saved_at` would show. A result event must not
    // make an old dashboard look freshly loaded.
    vi.setSystemTime(NOW + 10_000);
    viewModel.updateMarketResult({
      market_id: "2",
      result_open_panna: "123",
      result_open_digit: 6,
      result_close_digit: null,
    });
    const record = viewModel.markets[1];
    // The close digit is null in the event and the close panna is missing from it; both overwrite
    // the earlier "4" and "149" with null.
    expect([
      record?.result_open_panna,
      record?.result_open_digit,
      record?.result_close_digit,
      record?.result_close_panna,
    ]).toEqual(["123", 6, null, null]);
    expect(record?.market_name).toBe("Market 2");
    expect(seen.notifications).toBe(1);
    await settle();
    const copy = stored();
    expect(copy?.saved_at).toBe(savedAt);
    const storedMarkets = asMap(copy?.data)?.markets as Record<string, unknown>[];
    expect(storedMarkets[1]).toMatchObject({
      result_open_panna: "123",
      result_open_digit: 6,
      result_close_digit: null,
      result_close_panna: null,
    });
    expect(Object.keys(copy ?? {})).toEqual(["saved_at", "data"]);
  });

  it("a result for a market missing from the stored copy changes only memory; unknown ids change nothing", async () => {
    const { viewModel, seen } = await loaded([market(1), market(2)]);
    // Replaces the copy with one that lacks market 2, so memory and store disagree about which
    // markets exist.
    bed.fake.preferences.values.set(DASHBOARD_CACHE_KEY, storedCopy(NOW, { markets: [market(1)] }));
    const before = bed.fake.preferences.getString(DASHBOARD_CACHE_KEY);
    viewModel.updateMarketResult({ market_id: 2, result_open_panna: "111" });
    await settle();
    expect(viewModel.markets[1]?.result_open_panna).toBe("111");
    expect(bed.fake.preferences.getString(DASHBOARD_CACHE_KEY)).toBe(before);

    viewModel.updateMarketResult({ market_id: 5, result_open_panna: "222" });
    viewModel.updateMarketResult({ market_id: "x", result_open_panna: "222" });
    // The one notification belongs to market 2; the unknown id 5 and the unreadable "x" both
    // return before notifying.
    expect(seen.notifications).toBe(1);
  });

  it("a result event without a stored copy writes none", async () => {
    const { viewModel } = await loaded([market(1)]);
    // The patch finds no text to decode and stops, rather than building a new copy from memory.
    bed.fake.preferences.values.delete(DASHBOARD_CACHE_KEY);
    viewModel.updateMarketResult({ market_id: 1, result_open_panna: "111" });
    await settle();
    expect(bed.fake.preferences.getString(DASHBOARD_CACHE_KEY)).toBeNull();
  });

  it("events after dispose do nothing", async () => {
    const { viewModel } = await loaded([market(1)]);
    const before = viewModel.markets;
    // Both event methods check for disposal first, so the market array keeps its identity.
    viewModel.dispose();
    viewModel.updateMarketStatus({ market_id: 1, is_active: true });
    viewModel.updateMarketResult({ market_id: 1, result_open_panna: "111" });
    expect(viewModel.markets).toBe(before);
  });
});
