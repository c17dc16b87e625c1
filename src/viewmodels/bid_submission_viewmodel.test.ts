/*
 * Checks how `BidSubmissionViewModel` loads and shares the bid limits, and how the outcome of a
 * submission turns into texts, flags and a cleared bid history. The requests go to a faked HTTP
 * layer and the clock moves only when a test moves it, so cache ages are exact to the millisecond.
 * The limits live in static fields that outlast an instance, which is why the setup resets them
 * before each test. Clearing the history is observed through a counter installed as the session
 * hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { singleBidBody } from "../models/bid_models";
import { BidSubmissionRepository, serverProblemText } from "../repositories/bid_submission_repository";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { sessionHooks } from "../services/session_hooks";
import { BidSubmissionViewModel } from "./bid_submission_viewmodel";

const LIMITS = "/api/v2/bid/limits";
const ADD_BID = "/api/v2/add-bid";
/**
 * Only distances from this instant matter: the tests add milliseconds to it to age the cached
 * limits.
 */
const NOW = Date.UTC(2026, 0, 15, 6, 30, 0);
const limitsBody = (min: number, max: number) =>
  JSON.stringify({ status: 200, data: { min_bid_amount: min, max_bid_amount: max } });
const body = singleBidBody({ marketId: 3, gameTypeId: 1, amounts: ["50"], digits: ["5"], session: "open" });

let bed: FakeSessionStores;
let historyClears: number;

function makeViewModel() {
  const viewModel = new BidSubmissionViewModel(new BidSubmissionRepository());
  let notified = 0;
  viewModel.addListener(() => notified++);
  // `notified` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { viewModel, notified: () => notified };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  bed = setUpFakeSessionStores({}, { access_token: "tok" });
  historyClears = 0;
  // The view model looks the hook up anew at each clear, so replacing it here is enough to count
  // the calls.
  sessionHooks.clearBidHistoryCache = () => historyClears++;
  // Without this, limits loaded by an earlier test could be younger than 300 s and be served
  // without a request.
  BidSubmissionViewModel.resetLimitsCacheForTests();
});

afterEach(() => {
  tearDownFakeSessionStores();
  vi.useRealTimers();
});

describe("BidSubmissionViewModel.fetchBidLimits", () => {
  it("shares the loaded limits with later instances for 300 s, then asks again", async () => {
    bed.fake.http.on("GET", LIMITS, { body: limitsBody(10, 5000) });
    const first = makeViewModel();
    await first.viewModel.fetchBidLimits();
    expect(first.viewModel.bidLimits).toEqual({ minBidAmount: 10, maxBidAmount: 5000 });
    // Loading limits notifies once, at the end; `isLoadingLimits` turning true isn't announced.
    expect(first.notified()).toBe(1);

    // An age of 299,999 ms is still below the 300,000 ms limit, so the second instance copies the
    // shared limits, notifies once and sends nothing.
    vi.setSystemTime(NOW + 299_999);
    const second = makeViewModel();
    await second.viewModel.fetchBidLimits();
    expect(second.viewModel.bidLimits).toEqual({ minBidAmount: 10, maxBidAmount: 5000 });
    expect(second.notified()).toBe(1);
    expect(bed.fake.http.requestsTo(LIMITS)).toHaveLength(1);

    // The comparison is strict: at exactly 300,000 ms the limits count as expired, a second
    // request goes out, and its arrival time replaces the old one.
    vi.setSystemTime(NOW + 300_000);
    bed.fake.http.on("GET", LIMITS, { body: limitsBody(20, 900) });
    const third = makeViewModel();
    await third.viewModel.fetchBidLimits();
    expect(third.viewModel.bidLimits).toEqual({ minBidAmount: 20, maxBidAmount: 900 });
    expect(bed.fake.http.requestsTo(LIMITS)).toHaveLength(2);
    expect(BidSubmissionViewModel.cachedBidLimitsAt).toBe(NOW + 300_000);
  });

  it("reports a failed load with its own text, keeps the limits and tries again next time", async () => {
    bed.fake.http.on("GET", LIMITS, { body: '{"status":"200","data":{"min_bid_amount":10}}' });
    const { viewModel, notified } = makeViewModel();
    // The view model logs the thrown error and shows a fixed text instead, so the cause doesn't
    // appear in `errorMessage`.
    await viewModel.fetchBidLimits();
    expect([viewModel.errorMessage, viewModel.bidLimits, viewModel.isLoadingLimits]).toEqual([
      "Failed to load bid limits",
      null,
      false,
    ]);
    expect(notified()).toBe(1);
    bed.fake.http.on("GET", LIMITS, { body: limitsBody(10, 5000) });
    // The failure stored nothing in the shared fields and reset `isLoadingLimits`, so this call
    // really sends a request.
    await viewModel.fetchBidLimits();
    expect([viewModel.errorMessage, viewModel.bidLimits?.minBidAmount]).toEqual([null, 10]);
  });

  it("loads once at a time and drops an answer that arrives after dispose", async () => {
    bed.fake.http.on("GET", LIMITS, { body: limitsBody(10, 5000), delayMs: 1000 });
    const { viewModel, notified } = makeViewModel();
    const load = viewModel.fetchBidLimits();
    // Returns at once because the first call has already set `isLoadingLimits`; waiting for the
    // running load would hang here, as the clock is standing still.
    await viewModel.fetchBidLimits();
    viewModel.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    expect(bed.fake.http.requestsTo(LIMITS)).toHaveLength(1);
    // The disposed check comes before the answer is stored, so neither the instance nor the shared
    // cache receives the limits.
    expect([viewModel.bidLimits, BidSubmissionViewModel.cachedBidLimits, notified()]).toEqual([
      null,
      null,
      0,
    ]);
  });
});

describe("BidSubmissionViewModel.submitBid", () => {
  // The columns are status, answer, success, success text, error text and number of history
  // clears. Success needs both a positive answer and no `error`, so "Duplicate bid" fails despite
  // `"success":true`. Missing messages fall back to fixed texts. The 502 row fails yet clears the
  // history once, because the bid may have been stored.
  it.each([
    [
      200,
      '{"success":true,"message":"Bid submitted successfully!"}',
      true,
      "Bid submitted successfully!",
      null,
      1,
    ],
    [200, '{"status":200}', true, "Bid placed successfully", null, 1],
    [200, '{"success":true,"status":200,"error":"Duplicate bid"}', false, null, "Duplicate bid", 0],
    [200, '{"success":false,"status":200,"message":"Market closed"}', false, null, "Market closed", 0],
    [422, '{"success":false,"message":"Insufficient balance"}', false, null, "Insufficient balance", 0],
    [422, '{"success":false}', false, null, "Failed to place bid.", 0],
    [502, "<html>Bad Gateway</html>", false, null, serverProblemText(502), 1],
  ])("on HTTP %i %s", async (statusCode, answer, success, successText, errorText, clears) => {
    bed.fake.http.on("POST", ADD_BID, { statusCode, body: answer });
    const { viewModel, notified } = makeViewModel();
    const result = await viewModel.submitBid(body);
    expect(result).toEqual({
      ignored: false,
      success,
      successMessage: successText,
      errorMessage: errorText,
      outcomeUnknown: statusCode === 502,
    });
    expect([viewModel.successMessage, viewModel.errorMessage, viewModel.isBidSuccessful]).toEqual([
      successText,
      errorText,
      success,
    ]);
    // Two notifications: one when the submission starts and one when it finishes.
    expect([viewModel.isSubmitting, notified()]).toEqual([false, 2]);
    expect(historyClears).toBe(clears);
  });

  it("reports a failed request and empties the history, since the bid may have been stored", async () => {
    // The request itself fails here, so the result comes from the catch branch, which reports the
    // outcome as unknown in every case.
    bed.fake.http.on("POST", ADD_BID, { fail: "socket" });
    const { viewModel } = makeViewModel();
    const result = await viewModel.submitBid(body);
    expect(result).toMatchObject({ success: false, outcomeUnknown: true });
    expect(viewModel.errorMessage).toBe("Submission failed: SocketException: Connection failed");
    expect(historyClears).toBe(1);
  });

  it("ignores a second submission while one runs, and any after dispose", async () => {
    bed.fake.http.on("POST", ADD_BID, { body: '{"success":true}', delayMs: 500 });
    const { viewModel } = makeViewModel();
    const first = viewModel.submitBid(body);
    expect(viewModel.isSubmitting).toBe(true);
    // The refused call resolves without the clock moving, and its reason tells the caller that no
    // second bid was sent.
    await expect(viewModel.submitBid(body)).resolves.toEqual({ ignored: true, reason: "submitting" });
    await vi.advanceTimersByTimeAsync(500);
    await expect(first).resolves.toMatchObject({ ignored: false, success: true });
    viewModel.dispose();
    // The disposed check comes first, before the one for a running submission.
    await expect(viewModel.submitBid(body)).resolves.toEqual({ ignored: true, reason: "disposed" });
    expect(bed.fake.http.requestsTo(ADD_BID)).toHaveLength(1);
  });

  it("still counts a confirmed bid after dispose, leaving the dead instance's state alone", async () => {
    bed.fake.http.on("POST", ADD_BID, { body: '{"success":true}', delayMs: 500 });
    const { viewModel, notified } = makeViewModel();
    const pending = viewModel.submitBid(body);
    viewModel.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await expect(pending).resolves.toMatchObject({ ignored: false, success: true });
    expect(historyClears).toBe(1);
    // `isSubmitting` stays true because a disposed instance is no longer written to; the single
    // notification is the one from the start of the submission.
    expect([viewModel.isSubmitting, viewModel.successMessage, notified()]).toEqual([true, null, 1]);
  });

  it("skips the history clear with a diagnostic line while no history cache exists", async () => {
    // With no hook set, the clear is only logged and the submission still completes.
    sessionHooks.clearBidHistoryCache = null;
    bed.fake.http.on("POST", ADD_BID, { body: '{"success":true}' });
    await makeViewModel().viewModel.submitBid(body);
    expect(bed.lines.some((line) => line.includes("Bid history cache clear skipped"))).toBe(true);
  });
});
