/*
 * Checks that the wallet history view model shows a list only to the user it was loaded for, turns
 * failures into error text and drops a load overtaken by a logout. The real repository runs on
 * fake stores and fake HTTP, so its parsing is exercised too. Fake timers decide the order in
 * which delayed answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  answerGet,
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { WalletHistoryRepository } from "../repositories/wallet_history_repository";
import { WalletHistoryViewModel } from "./wallet_history_viewmodel";

const HISTORY = "/api/v2/wallet/history";
const row = (method: string) => ({
  type: "CREDIT",
  amount: 100,
  method,
  status: "approved",
  created_at: "2024-03-05 18:07:00",
});
const answer = (rows: unknown[], delayMs = 0) => ({ delayMs, body: JSON.stringify({ data: rows }) });

describe("WalletHistoryViewModel", () => {
  let stores: FakeSessionStores;
  let viewModel: WalletHistoryViewModel;

  beforeEach(() => {
    vi.useFakeTimers();
    stores = setUpFakeSessionStores({ user_id: "1" }, { access_token: "tok" });
    viewModel = new WalletHistoryViewModel(new WalletHistoryRepository());
  });

  afterEach(() => {
    vi.useRealTimers();
    tearDownFakeSessionStores();
  });

  // Reads shownItems rather than items, so the comparison of loadedUserId with the stored user id
  // is part of what gets checked.
  const methods = () => viewModel.shownItems.map((item) => item.method);

  it("reads every entry as text, a missing key as null", async () => {
    stores.fake.http.on("GET", HISTORY, answer([{ type: "DEBIT", amount: 20.5, method: "UPI" }]));
    await viewModel.loadHistory();
    const [item] = viewModel.shownItems;
    // The number 20.5 arrives as text, and the absent status and created_at arrive as the text
    // "null", not as the value null.
    expect([item?.type, item?.amount, item?.method, item?.status, item?.createdAt]).toEqual([
      "DEBIT",
      "20.5",
      "UPI",
      "null",
      "null",
    ]);
    const [request] = stores.fake.http.requestsTo(HISTORY);
    expect(request?.headers.Authorization).toBe("Bearer tok");
  });

  it.each([
    [{ statusCode: 401, body: "{}" }, "Exception: Authentication failed. Please login again."],
    [{ statusCode: 500, body: "{}" }, "Exception: Wallet History API Failed: HTTP 500"],
    [
      { body: "<html>" },
      "Exception: Wallet History API returned invalid JSON. Check API URL and Laravel response.",
    ],
    [{ body: '{"data":{}}' }, "Exception: Invalid Wallet History API response format."],
  ])("a first load answered with %j shows its failure", async (failure, text) => {
    stores.fake.http.on("GET", HISTORY, failure);
    await viewModel.loadHistory();
    expect([viewModel.error, viewModel.showLoader, viewModel.items]).toEqual([text, false, []]);
  });

  it("keeps the player's list through a failed reload, but not for another player", async () => {
    stores.fake.http.on("GET", HISTORY, answer([row("UPI")]));
    await viewModel.loadHistory();
    answerGet(stores.fake, HISTORY, 500, "{}");
    await viewModel.loadHistory();
    // The second load finds loadedUserId equal to "1", so its failure is only logged: the list
    // stays and error stays empty.
    expect([methods(), viewModel.error]).toEqual([["UPI"], ""]);

    // Only the preference changes here. items still holds the row, but shownItems compares "1"
    // with "2" and returns nothing. The next load no longer counts the list as its own, so its
    // failure empties items and sets error.
    stores.fake.preferences.values.set("user_id", "2");
    expect(methods()).toEqual([]);
    await viewModel.loadHistory();
    expect([viewModel.items, viewModel.error]).toEqual([
      [],
      "Exception: Wallet History API Failed: HTTP 500",
    ]);
  });

  it("drops a load that began before a logout, and lets the next player's load run at once", async () => {
    stores.fake.http.once("GET", HISTORY, answer([row("first player's")], 1000));
    const stale = viewModel.loadHistory();
    await vi.advanceTimersByTimeAsync(100);
    viewModel.clear();
    stores.fake.preferences.values.set("user_id", "2");
    stores.fake.http.once("GET", HISTORY, answer([row("second player's")], 2000));
    // Starts at 100 ms, so its answer is due at 2100 ms, while the stale one is due at 1000 ms. It
    // is not dropped as an overlapping call because clear released isLoading.
    const fresh = viewModel.loadHistory();
    await vi.advanceTimersByTimeAsync(1000);
    await stale;
    // At 1100 ms the stale load has ended without touching isLoading, which by now guards the
    // second load.
    expect([methods(), viewModel.showLoader, viewModel.isLoading]).toEqual([[], true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    await fresh;
    expect([methods(), viewModel.loadedUserId, viewModel.showLoader]).toEqual([
      ["second player's"],
      "2",
      false,
    ]);
  });

  it("fails the whole load on an entry that is no map", async () => {
    // The valid row is lost too, because items is assigned only after the whole list has been
    // converted.
    stores.fake.http.on("GET", HISTORY, answer([row("UPI"), "oops"]));
    await viewModel.loadHistory();
    expect(viewModel.items).toEqual([]);
    expect(viewModel.error).toMatch(/^Exception: /);
  });
});
