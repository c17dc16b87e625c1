/*
 * Checks how the loader fetches the wallet record, hands its balance to the wallet holder and
 * treats a clear that comes in the middle of a request. The loader is built on the same holder
 * that the tests inspect, so a balance passed on shows up there. Fake timers let a test act while
 * an answer is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SessionTestBed, setUpSessionTestBed, tearDownSessionTestBed } from "./session_test_support";
import { UserWalletViewModel } from "./user_wallet_viewmodel";
import { WalletViewModel } from "./wallet_viewmodel";

const WALLET = "/api/v2/wallet";

describe("UserWalletViewModel", () => {
  let bed: SessionTestBed;
  let wallet: WalletViewModel;
  let loader: UserWalletViewModel;

  beforeEach(async () => {
    vi.useFakeTimers();
    bed = setUpSessionTestBed({ user_id: "7", balance: "40" }, { access_token: "tok" });
    wallet = new WalletViewModel();
    loader = new UserWalletViewModel(wallet);
    // Lets the holder read the saved "40" first, so a kept balance can be told from a replaced or
    // cleared one.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    vi.useRealTimers();
    tearDownSessionTestBed();
  });

  // The balance may come as a number or as text and is written with a decimal part: 150 becomes
  // "150.0" and "150.50" becomes "150.5". Text that is no number counts as "0.0".
  it.each([
    ['{"data":{"id":7,"balance":150}}', "150.0"],
    ['{"data":{"id":7,"balance":"150.50"}}', "150.5"],
    ['{"data":{"id":7,"balance":"abc"}}', "0.0"],
  ])("hands the balance of %s to the wallet holder as %s", async (body, text) => {
    bed.fake.http.on("GET", WALLET, { body });
    const states: boolean[] = [];
    loader.addListener(() => states.push(loader.isLoading));
    await loader.loadWallet();
    expect(wallet.balance).toBe(text);
    expect(bed.fake.preferences.values.get("balance")).toBe(text);
    expect(loader.wallet?.id).toBe(7);
    expect(states).toEqual([true, false]);
  });

  it("drops a call while one runs, and keeps everything on a failure", async () => {
    bed.fake.http.on("GET", WALLET, { statusCode: 401, body: "{}", delayMs: 100 });
    const first = loader.loadWallet();
    // The first call is still waiting for its delayed answer, so this one returns without a
    // request.
    await loader.loadWallet();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(bed.fake.http.requests).toHaveLength(1);
    expect(wallet.balance).toBe("40");
    expect(loader.wallet).toBeNull();
    expect(bed.fake.secureStorage.values.get("access_token")).toBe("tok");
  });

  it("drops a record that arrives after a logout cleared the wallet", async () => {
    bed.fake.http.on("GET", WALLET, { body: '{"data":{"id":7,"balance":999}}', delayMs: 1000 });
    const load = loader.loadWallet();
    await vi.advanceTimersByTimeAsync(500);
    // The answer is due at 1000 ms and the clear comes at 500 ms, so 999 belongs to a session that
    // has ended and must reach neither the holder nor the preferences.
    await wallet.clearBalance();
    loader.clear();
    await vi.advanceTimersByTimeAsync(500);
    await load;
    expect(loader.wallet).toBeNull();
    expect(wallet.balance).toBe("0");
    expect(bed.fake.preferences.values.has("balance")).toBe(false);
    expect(loader.isLoading).toBe(false);
  });

  it("drops the balance when only the wallet holder was cleared meanwhile", async () => {
    bed.fake.http.on("GET", WALLET, { body: '{"data":{"id":7,"balance":999}}', delayMs: 1000 });
    const load = loader.loadWallet();
    await vi.advanceTimersByTimeAsync(500);
    // `loader.clear` is left out here, so clearing the holder has to be enough to keep the late
    // 999 out.
    await wallet.clearBalance();
    await vi.advanceTimersByTimeAsync(500);
    await load;
    expect(wallet.balance).toBe("0");
  });

  it("clear forgets the record and notifies", async () => {
    bed.fake.http.on("GET", WALLET, { body: '{"data":{"id":7,"balance":1}}' });
    await loader.loadWallet();
    let notified = 0;
    // Attached after the load, so the count covers `clear` alone.
    loader.addListener(() => notified++);
    loader.clear();
    expect(loader.wallet).toBeNull();
    expect(notified).toBe(1);
  });
});
