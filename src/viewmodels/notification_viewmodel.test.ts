/*
 * Drives the inbox view model through its loads with fake session stores, a fake HTTP endpoint and
 * fake timers. The cached lists, the last user id and the clear counter are static on the class,
 * so they outlive a single view model, and both hooks clear them to keep tests independent. A test
 * switches player by writing the "user_id" preference, and builds a fresh view model to stand for
 * a new page visit. Answers with a delay arrive once the test advances the clock, which lets it
 * look at the state while a load is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { NotificationViewModel } from "./notification_viewmodel";

const PATH = "/api/v2/notifications";

let bed: FakeSessionStores;

beforeEach(() => {
  vi.useFakeTimers();
  bed = setUpFakeSessionStores({ user_id: "1" }, { access_token: "token" });
  NotificationViewModel.clearCache();
});

afterEach(() => {
  NotificationViewModel.clearCache();
  tearDownFakeSessionStores();
  vi.useRealTimers();
});

/**
 * Ids are the positions in the array, so two titles get ids 0 and 1. The delay counts in fake
 * milliseconds: a load that waits on it must be started first, then the clock advanced, then the
 * load awaited.
 */
function answerTitles(titles: string[], delayMs = 0): void {
  bed.fake.http.on("GET", PATH, {
    body: JSON.stringify({
      success: true,
      data: titles.map((title, id) => ({ id, title, body: "", created_at: "2025-03-07 10:00:00" })),
    }),
    delayMs,
  });
}

const titlesOf = (viewModel: NotificationViewModel) => viewModel.notifications.map((n) => n.title);

/**
 * Awaits the load without moving the clock, which works because the answer is registered with no
 * delay. It also leaves the list in the class-wide cache for the current player.
 */
async function loaded(titles: string[]): Promise<NotificationViewModel> {
  answerTitles(titles);
  const viewModel = new NotificationViewModel();
  await viewModel.loadNotifications();
  return viewModel;
}

describe("NotificationViewModel", () => {
  it("starts with the spinner, then shows the list; the next visit of the same player shows it at once", async () => {
    const first = new NotificationViewModel();
    expect([first.isLoading, first.notifications]).toEqual([true, []]);
    answerTitles(["Draw result"]);
    await first.loadNotifications();
    expect([first.isLoading, first.errorMessage, titlesOf(first)]).toEqual([false, null, ["Draw result"]]);
    first.dispose();

    // No load is called here: the constructor itself takes the list, because the last user "1"
    // equals the stored user id and has a cached entry.
    const second = new NotificationViewModel();
    expect([second.isLoading, titlesOf(second)]).toEqual([false, ["Draw result"]]);
  });

  it("shows no cached list to another player, even before a load (the page starts with the spinner)", async () => {
    (await loaded(["Player one's message"])).dispose();
    // The last user is still "1" while the preference now says "2", so the constructor must skip
    // the cached list.
    await bed.fake.preferences.setString("user_id", "2");

    const other = new NotificationViewModel();
    expect([other.isLoading, other.notifications]).toEqual([true, []]);

    answerTitles(["Player two's message"], 500);
    const load = other.loadNotifications();
    // Advancing by zero lets the pending promises run, so the load gets past its wait for the
    // preferences and finds no list for "2", while the answer is still 500 ms away.
    await vi.advanceTimersByTimeAsync(0);
    expect([other.isLoading, other.notifications]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(500);
    await load;
    expect(titlesOf(other)).toEqual(["Player two's message"]);
  });

  it("keeps a cached list on screen without an error when the reload fails; without one, shows the failure", async () => {
    (await loaded(["Kept"])).dispose();
    bed.fake.http.on("GET", PATH, { statusCode: 500, body: "" });
    const cached = new NotificationViewModel();
    await cached.loadNotifications();
    expect([titlesOf(cached), cached.errorMessage, cached.isLoading]).toEqual([["Kept"], null, false]);

    // The clear comes before the next load starts, so that load takes the raised counter as its
    // own and its failure still counts as current and is shown.
    NotificationViewModel.clearCache();
    const empty = new NotificationViewModel();
    expect(empty.isLoading).toBe(true);
    await empty.loadNotifications();
    expect([titlesOf(empty), empty.errorMessage, empty.isLoading]).toEqual([
      [],
      "Exception: Notification API Error: 500",
      false,
    ]);
  });

  it("says no user was found without a user id, and sends nothing", async () => {
    bed.fake.preferences.values.delete("user_id");
    const viewModel = new NotificationViewModel();
    await viewModel.loadNotifications();
    expect([viewModel.errorMessage, viewModel.isLoading]).toEqual(["No user found!", false]);
    expect(bed.fake.http.requests).toEqual([]);
  });

  it("runs one load at a time", async () => {
    answerTitles(["One"], 100);
    const viewModel = new NotificationViewModel();
    const first = viewModel.loadNotifications();
    // Returns without the clock moving because the first call set its fetching flag before its
    // first wait. If this call waited for the answer too, the test would hang here.
    await viewModel.loadNotifications();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(bed.fake.http.requestsTo(PATH)).toHaveLength(1);
    // Once the first load has ended the flag is down again, and a cached list does not stop a new
    // request, hence two in total.
    const again = viewModel.loadNotifications();
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(bed.fake.http.requestsTo(PATH)).toHaveLength(2);
  });

  it("keeps the lists of the last three players", async () => {
    // Four players pass through a cache of three, so storing the list of "4" pushes out that of
    // "1".
    for (const id of ["1", "2", "3", "4"]) {
      await bed.fake.preferences.setString("user_id", id);
      (await loaded([`for ${id}`])).dispose();
    }
    expect(NotificationViewModel.cachedUserIdsForTests()).toEqual(["2", "3", "4"]);
    expect(NotificationViewModel.lastUserId).toBe("4");
  });

  it("drops an answer that arrives after a logout emptied the cache, and a disposed page's answer", async () => {
    answerTitles(["Old session"], 300);
    const viewModel = new NotificationViewModel();
    const load = viewModel.loadNotifications();
    // Lets the load record "1" as the last user before the clear, so the null expected below shows
    // that the late answer did not bring it back.
    await vi.advanceTimersByTimeAsync(0);
    NotificationViewModel.clearCache();
    await vi.advanceTimersByTimeAsync(300);
    await load;
    expect(titlesOf(viewModel)).toEqual([]);
    expect([NotificationViewModel.cachedUserIdsForTests(), NotificationViewModel.lastUserId]).toEqual([
      [],
      null,
    ]);

    const gone = new NotificationViewModel();
    const listener = vi.fn();
    gone.addListener(listener);
    const goneLoad = gone.loadNotifications();
    await vi.advanceTimersByTimeAsync(0);
    // Forgets the notification sent when the load began, so that any call counted below must have
    // come after the disposal.
    listener.mockClear();
    gone.dispose();
    await vi.advanceTimersByTimeAsync(300);
    await goneLoad;
    expect(listener).not.toHaveBeenCalled();
    expect(NotificationViewModel.cachedUserIdsForTests()).toEqual([]);
  });
});
