/*
 * Exercises the IFSC check and `BankViewModel` against faked session stores, from a plain fetch to
 * a request that a logout overtakes. Timers are fake, so a delayed answer arrives only when a test
 * advances the clock, which lets it look at the state while a request is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { _isValidIfsc, BankViewModel } from "./bank_viewmodel";

const PATH = "/api/v2/bank-details";

function detail(bankName: string): string {
  return JSON.stringify({
    data: {
      bank_name: bankName,
      account_holder_name: "A",
      account_number: "1",
      branch: "B",
      ifsc_code: "SBIN0001234",
    },
  });
}

let stores: FakeSessionStores;
beforeEach(() => {
  vi.useFakeTimers();
  // The "user_id" set here is what `_request` reads before sending, and so what `bankDetailUserId`
  // holds after a success.
  stores = setUpFakeSessionStores({ user_id: "1" }, { access_token: "tok" });
});
afterEach(() => {
  vi.useRealTimers();
  tearDownFakeSessionStores();
});

describe("_isValidIfsc", () => {
  // Each refused text breaks one rule: a 1 in fifth place, three letters before the zero, a
  // hyphen, and a twelfth character that the anchored pattern doesn't accept.
  it.each([
    ["sbin0001234", true],
    [" HDFC0ABC123 ", true],
    ["SBIN1001234", false],
    ["SBI0001234", false],
    ["SBIN00012-4", false],
    ["SBIN00012345", false],
  ])("%j gives %s", (text, valid) => {
    expect(_isValidIfsc(text)).toBe(valid);
  });
});

describe("BankViewModel", () => {
  it("fetches the details on file and remembers whose they are", async () => {
    stores.fake.http.on("GET", PATH, { delayMs: 100, body: detail("State Bank") });
    const viewModel = new BankViewModel();
    // Not awaited yet: `_request` sets `isLoading` before its first await, so the flag is already
    // true when the call returns its promise.
    const fetch = viewModel.fetchBankDetail();
    expect(viewModel.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await fetch;
    expect(viewModel).toMatchObject({
      isLoading: false,
      error: null,
      message: "Fetched bank detail successfully",
      bankDetailUserId: "1",
    });
    expect(viewModel.bankDetail?.bankName).toBe("State Bank");
  });

  it("a failed fetch keeps the details held and the failure's text form", async () => {
    stores.fake.http.once("GET", PATH, { statusCode: 500, body: `{"message": "Down"}` });
    stores.fake.http.once("GET", PATH, { body: detail("State Bank") });
    const viewModel = new BankViewModel();
    await viewModel.fetchBankDetail();
    await viewModel.fetchBankDetail();
    // Each request resets `error` at its start but leaves `bankDetail` alone, so an error next to
    // a bank name means the latest fetch failed after an earlier one had succeeded.
    expect([viewModel.error, viewModel.bankDetail?.bankName]).toEqual(["Exception: Down", "State Bank"]);
  });

  it("refuses a bad IFSC code without sending; sends a good one upper-cased", async () => {
    stores.fake.http.on("POST", PATH, { body: detail("Saved Bank") });
    const viewModel = new BankViewModel();
    await viewModel.addBankDetail("A", "1", "B", "C", "SBIN1001234");
    expect([viewModel.error, viewModel.message]).toEqual([
      "Please enter a valid 11-character IFSC code.",
      null,
    ]);
    // The check returns before `_request`, so a refused code causes no traffic.
    expect(stores.fake.http.requests).toEqual([]);
    await viewModel.addBankDetail("A", "1", "B", "C", " sbin0001234");
    expect(stores.fake.http.requests[0]?.body).toContain(`"ifsc_code":"SBIN0001234"`);
    expect([viewModel.error, viewModel.message, viewModel.bankDetail?.bankName]).toEqual([
      null,
      "Bank detail added successfully",
      "Saved Bank",
    ]);
  });

  it("a save refused with a 200 is an error, not a success", async () => {
    stores.fake.http.on("POST", PATH, { body: `{"success": false, "message": "Duplicate account"}` });
    const viewModel = new BankViewModel();
    await viewModel.addBankDetail("A", "1", "B", "C", "SBIN0001234");
    expect([viewModel.error, viewModel.message]).toEqual(["Exception: Duplicate account", null]);
  });

  it.each([["fetch"], ["save"]])(
    "a %s that runs across a logout never stores the previous player's details",
    async (kind) => {
      stores.fake.http.on(null, PATH, { delayMs: 1000, body: detail("Old Bank") });
      const viewModel = new BankViewModel();
      const running =
        kind === "fetch"
          ? viewModel.fetchBankDetail()
          : viewModel.addBankDetail("A", "1", "B", "C", "SBIN0001234");
      // Moves the generation from 0 to 1 while the request still holds 0, so its late result fails
      // the comparison and is dropped.
      viewModel.clear();
      stores.fake.preferences.values.set("user_id", "2");
      // Counting starts after `clear`, which notifies by itself; from here on, the overtaken
      // request must stay silent too.
      let notified = 0;
      viewModel.addListener(() => notified++);
      await vi.advanceTimersByTimeAsync(1000);
      await running;
      expect(viewModel).toMatchObject({
        bankDetail: null,
        bankDetailUserId: null,
        isLoading: false,
        message: null,
      });
      expect(notified).toBe(0);
    },
  );
});
