/*
 * Checks how the wallet balance moves between the server, memory and the "balance" preference, and
 * what overlapping loads, a logout or a dispose do to a load in flight. The tests start from user
 * "7" with a cached balance of 40, and fake timers hold an answer back while the test acts.
 * Request counts, preference reads and notification counts show what happened inside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SessionTestBed, setUpSessionTestBed, tearDownSessionTestBed } from "./session_test_support";
import { WalletViewModel } from "./wallet_viewmodel";

const WALLET = "/api/v2/wallet";

/** A wallet answer that arrives after `delayMs`. */
function answer(balance: string, delayMs = 1000) {
  // The balance goes in unquoted, so it is a JSON literal whose exact spelling, such as 150.0,
  // reaches the repository.
  return { delayMs, body: `{"data":{"balance":${balance}}}` };
}

describe("WalletViewModel", () => {
  let bed: SessionTestBed;

  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpSessionTestBed({ user_id: "7", balance: "40" }, { access_token: "tok" });
  });

  afterEach(() => {
    vi.useRealTimers();
    tearDownSessionTestBed();
  });

  async function ready(): Promise<{ wallet: WalletViewModel; notified: () => number }> {
    const wallet = new WalletViewModel();
    let count = 0;
    wallet.addListener(() => count++);
    // The constructor starts the cache read without waiting for it. Moving the clock by 0 ms lets
    // that read finish, and the listener added before it has then counted one notification.
    await vi.advanceTimersByTimeAsync(0);
    return { wallet, notified: () => count };
  }

  it("starts from the cached balance, or 0 without one", async () => {
    const { wallet, notified } = await ready();
    expect(wallet.balance).toBe("40");
    expect(notified()).toBe(1);
    bed.fake.preferences.values.delete("balance");
    await wallet.reloadCachedBalance();
    expect(wallet.balance).toBe("0");
  });

  it("stores the server's balance text in memory and in the preference", async () => {
    bed.fake.http.on("GET", WALLET, answer("150.0"));
    const { wallet, notified } = await ready();
    const load = wallet.loadBalance({ forceRefresh: true });
    expect(wallet.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    // The trailing ".0" must survive: parsing the literal to a JavaScript number and back would
    // give "150".
    expect(wallet.balance).toBe("150.0");
    expect(bed.fake.preferences.values.get("balance")).toBe("150.0");
    expect(wallet.isLoading).toBe(false);
    // One notification came from the cache read and one from updateBalance; the start of a load
    // does not notify.
    expect(notified()).toBe(2);
  });

  // The totals include the first load. pendingRefresh is a flag, not a counter, so three forced
  // calls add one rerun (2 requests), while an unforced call adds none.
  it.each([
    ["three forced calls", [true, true, true], 2],
    ["one unforced call", [false], 1],
    ["forced and unforced calls", [false, true, false], 2],
  ])("during one load, %s give %s requests in all", async (_label, calls, requests) => {
    bed.fake.http.on("GET", WALLET, answer("150"));
    const { wallet } = await ready();
    const first = wallet.loadBalance({ forceRefresh: true });
    // These calls return at once because a load is running, so awaiting them needs no clock
    // movement.
    for (const forceRefresh of calls) await wallet.loadBalance({ forceRefresh });
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    expect(bed.fake.http.requests).toHaveLength(requests);
    expect(wallet.pendingRefresh).toBe(false);
  });

  it("sends nothing without a user id, also for a queued forced call", async () => {
    bed.fake.preferences.values.delete("user_id");
    const { wallet } = await ready();
    const first = wallet.loadBalance({ forceRefresh: true });
    void wallet.loadBalance({ forceRefresh: true });
    await first;
    expect(bed.fake.http.requests).toEqual([]);
    // With no requests to count, the two reads of user_id are the evidence that the queued call
    // ran and stopped at the same check as the first.
    expect(bed.fake.preferences.callsOf("getString").filter(([key]) => key === "user_id")).toHaveLength(2);
    expect(wallet.balance).toBe("40");
  });

  it.each([
    [401, "{}"],
    [200, '{"data":{"balance":null}}'],
    [200, "not json"],
  ])("keeps the balance and the session on HTTP %s %s", async (statusCode, body) => {
    bed.fake.http.on("GET", WALLET, { statusCode, body });
    const { wallet } = await ready();
    await wallet.loadBalance({ forceRefresh: true });
    expect(wallet.balance).toBe("40");
    expect(bed.fake.preferences.values.get("balance")).toBe("40");
    // A 401 here does not log the player out: the token stays in secure storage.
    expect(bed.fake.secureStorage.values.get("access_token")).toBe("tok");
  });

  it("clearBalance forgets the balance; a restart then starts from 0", async () => {
    const { wallet, notified } = await ready();
    await wallet.clearBalance();
    expect(wallet.balance).toBe("0");
    expect(bed.fake.preferences.values.has("balance")).toBe(false);
    expect(notified()).toBe(2);
    const restarted = new WalletViewModel();
    await vi.advanceTimersByTimeAsync(0);
    expect(restarted.balance).toBe("0");
  });

  it("drops the previous player's balance when a logout clears it during the load", async () => {
    bed.fake.http.on("GET", WALLET, answer("999"));
    const { wallet } = await ready();
    const load = wallet.loadBalance({ forceRefresh: true });
    await vi.advanceTimersByTimeAsync(500);
    // A forced reload queued before the logout still runs afterwards, as a check of the new session.
    void wallet.loadBalance({ forceRefresh: true });
    // Removed before the queued reload runs, so that reload finds no user and sends nothing.
    bed.fake.preferences.values.delete("user_id");
    await wallet.clearBalance();
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    // The answer arrives at 1000 ms, but clearBalance raised the epoch at 500 ms. The load still
    // holds the older epoch, so 999 reaches neither memory nor the preference.
    expect(wallet.balance).toBe("0");
    expect(bed.fake.preferences.values.has("balance")).toBe(false);
    expect(bed.fake.http.requests).toHaveLength(1);
    // The second read belongs to the queued reload, which ran after the stale load ended.
    expect(bed.fake.preferences.callsOf("getString").filter(([key]) => key === "user_id")).toHaveLength(2);
  });

  it("lets a load that started after the logout store its balance", async () => {
    bed.fake.http.on("GET", WALLET, answer("25", 0));
    const { wallet } = await ready();
    await wallet.clearBalance();
    // This load takes its epoch after clearBalance raised it, so the two match when the answer
    // arrives and 25 is stored.
    await wallet.loadBalance();
    expect(wallet.balance).toBe("25");
  });

  it("after dispose, a load in flight neither stores nor notifies and a queued refresh is not run", async () => {
    bed.fake.http.on("GET", WALLET, answer("150"));
    const { wallet, notified } = await ready();
    const load = wallet.loadBalance({ forceRefresh: true });
    void wallet.loadBalance({ forceRefresh: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(bed.fake.http.requests).toHaveLength(1);
    wallet.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    await load;
    expect(wallet.balance).toBe("40");
    expect(bed.fake.preferences.values.get("balance")).toBe("40");
    expect(bed.fake.http.requests).toHaveLength(1);
    // The single notification is the one from the cache read, before the dispose.
    expect(notified()).toBe(1);
  });
});
