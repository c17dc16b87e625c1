/*
 * Checks the withdrawal view model through its two requests: the GET that loads the configuration
 * and the POST that submits a withdrawal. Most tests first complete one load through a shared
 * helper, so their count of configuration requests starts at 1 and a 2 means a reload was sent.
 * Fake timers hold answers back, which lets the tests look at the state during a request, overlap
 * calls, or clear and dispose midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeAnswer } from "../platform/testing/fake_http";
import {
  answerGet,
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { WithdrawViewModel } from "./withdraw_viewmodel";

const CONFIG = "/api/v2/withdrawal/config";
const WITHDRAW = "/api/v2/withdrawal";

/**
 * The flag is sent as quoted text and the limits as numbers. The default delay of 1000 ms is the
 * unit the clock steps in the tests are built on.
 */
function config(flag: string, min = 100, delayMs = 1000): FakeAnswer {
  return {
    delayMs,
    body: `{"data": {"withdrawal": {"is_withdrawal": "${flag}", "min_withdrawal": ${min}, "max_withdrawal": 5000}, "wallet": {"balance": 10}}}`,
  };
}

describe("WithdrawViewModel", () => {
  let stores: FakeSessionStores;

  beforeEach(() => {
    vi.useFakeTimers();
    stores = setUpFakeSessionStores({ user_id: "7" }, { access_token: "tok" });
  });

  afterEach(() => {
    vi.useRealTimers();
    tearDownFakeSessionStores();
  });

  const configRequests = () => stores.fake.http.requestsTo(CONFIG).length;

  // Returns a view model whose first load has ended. The clock must move before the await, because
  // the answer arrives only after 1000 ms of fake time. The configuration answer stays registered,
  // so later reloads get the same flag.
  async function loaded(flag = "active"): Promise<WithdrawViewModel> {
    stores.fake.http.on("GET", CONFIG, config(flag));
    const viewModel = new WithdrawViewModel();
    const load = viewModel.loadWithdrawData();
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    return viewModel;
  }

  it("a first load shows the busy state, then stores the configuration under the user id", async () => {
    stores.fake.http.on("GET", CONFIG, config("active"));
    const viewModel = new WithdrawViewModel();
    const load = viewModel.loadWithdrawData();
    // Read before anything is awaited, so the call itself must set all three flags synchronously.
    expect([viewModel.isLoading, viewModel.isFetching, viewModel.isFirstLoad]).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    expect(viewModel).toMatchObject({
      isLoading: false,
      isFetching: false,
      isFirstLoad: false,
      isWithdrawalActive: true,
      userId: "7",
      message: "",
    });
    expect(viewModel.limits?.minWithdrawal).toBe(100);
  });

  it("a reload with data runs in the background and keeps the configuration when it fails", async () => {
    const viewModel = await loaded();
    answerGet(stores.fake, CONFIG, 500, "{}");
    const reload = viewModel.loadWithdrawData();
    // isLoading stays false during this reload because a configuration is already there, unlike in
    // the first load, where it is true.
    expect(viewModel.isLoading).toBe(false);
    await reload;
    // The 500 leaves no trace for the user: the message stays empty and the old limits remain. The
    // same status on a first load shows a text.
    expect(viewModel.message).toBe("");
    expect(viewModel.limits?.minWithdrawal).toBe(100);
  });

  it.each([
    [
      "the server's text without the prefix",
      { statusCode: 500, body: "{}" },
      "Withdraw ki details load nahi ho payi (500).",
    ],
    [
      "a lost connection as the network hint",
      { fail: "socket" as const },
      "Internet check karke dobara try karo.",
    ],
  ])("a failed first load shows %s in red", async (_label, answer, text) => {
    stores.fake.http.on("GET", CONFIG, answer);
    const viewModel = new WithdrawViewModel();
    await viewModel.loadWithdrawData();
    // isFirstLoad turns false even though the load failed, so a failure also ends the first-load
    // state.
    expect([viewModel.message, viewModel.messageColor, viewModel.isFirstLoad]).toEqual([text, "red", false]);
  });

  it("without a user id the load fails before any request", async () => {
    stores.fake.preferences.values.delete("user_id");
    const viewModel = new WithdrawViewModel();
    await viewModel.loadWithdrawData();
    expect(viewModel.message).toBe("User ID nahi mili. Dobara login karo.");
    expect(configRequests()).toBe(0);
  });

  it("calls during a load become one rerun, sent after the first request has ended", async () => {
    stores.fake.http.on("GET", CONFIG, config("active"));
    const viewModel = new WithdrawViewModel();
    const first = viewModel.loadWithdrawData();
    // Each of these awaits returns without the clock moving, so a call made during a load does not
    // wait for that load.
    for (let i = 0; i < 5; i++) await viewModel.loadWithdrawData();
    expect(viewModel.refreshQueued).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the first answer is still out and the rerun must not have been sent. One
    // millisecond later the first request ends and the second goes out.
    expect(configRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(configRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    // Five calls gave one rerun, and that rerun queued no further one.
    expect(configRequests()).toBe(2);
  });

  it("clear during a load returns to the first-load state; the load still stores what it fetched", async () => {
    stores.fake.http.on("GET", CONFIG, config("active"));
    const viewModel = new WithdrawViewModel();
    const load = viewModel.loadWithdrawData();
    viewModel.clear();
    // clear resets the visible state at once, while the request is still out; limits is filled
    // again when the answer arrives at 1000 ms.
    expect([viewModel.limits, viewModel.isFirstLoad, viewModel.isLoading]).toEqual([null, true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    expect([viewModel.limits?.maxWithdrawal, viewModel.isFirstLoad]).toEqual([5000, false]);
  });

  describe("updateWithdrawalStatus", () => {
    // The text is trimmed and compared without regard to case. A non-null is_withdrawal wins over
    // status, so "1" with "inactive" gives true, while a null one falls back to status. The number
    // 0 counts as false.
    it.each([
      [{ status: "  Inactive " }, false],
      [{ is_withdrawal: "1", status: "inactive" }, true],
      [{ is_withdrawal: null, status: "FALSE" }, false],
      [{ is_withdrawal: 0 }, false],
    ])("%j sets the flag at once, then the reloaded configuration decides", async (payload, flag) => {
      const viewModel = await loaded("inactive");
      // Set to the opposite of the expected value, so the check after the update passes only if
      // the payload really changed the flag.
      viewModel.isWithdrawalActive = !flag;
      viewModel.updateWithdrawalStatus(payload);
      expect(viewModel.isWithdrawalActive).toBe(flag);
      await vi.advanceTimersByTimeAsync(1000);
      expect(configRequests()).toBe(2);
      // The reloaded configuration says "inactive", so the flag ends as false even for the payload
      // that had just set it to true.
      expect(viewModel.isWithdrawalActive).toBe(false);
    });

    // An unknown word, an empty payload and a null without a status give no decision, so there is
    // no change, no notification and no reload.
    it.each([[{ status: "paused" }], [{}], [{ is_withdrawal: null }]])(
      "%j changes nothing and sends nothing",
      async (payload) => {
        const viewModel = await loaded();
        let notified = 0;
        viewModel.addListener(() => notified++);
        viewModel.updateWithdrawalStatus(payload);
        // Twice the configuration delay, so that a reload sent by mistake would have shown up in
        // the count.
        await vi.advanceTimersByTimeAsync(2000);
        expect([viewModel.isWithdrawalActive, notified, configRequests()]).toEqual([true, 0, 1]);
      },
    );
  });

  describe("submitWithdraw", () => {
    it("an accepted request is green; its reload empties the message", async () => {
      const viewModel = await loaded();
      stores.fake.http.on("POST", WITHDRAW, { body: `{"success": true}` });
      const submit = viewModel.submitWithdraw("500", "Paytm", "me@upi");
      expect([viewModel.isSubmitting, viewModel.isLoading]).toEqual([true, true]);
      // The POST is answered without delay; this step covers the 1000 ms of the reload that
      // follows it.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await submit).toBe(true);
      // The reload empties the message but leaves the colour, so green remains as the sign that
      // the request was accepted.
      expect(viewModel).toMatchObject({
        message: "",
        messageColor: "green",
        isSubmitting: false,
        isLoading: false,
      });
      expect(configRequests()).toBe(2);
    });

    it("keeps the result text when a load is already running (the reload only queues)", async () => {
      const viewModel = await loaded();
      // Here success is a text instead of true. It counts as accepted, and the text itself becomes
      // the message.
      stores.fake.http.on("POST", WITHDRAW, { delayMs: 500, body: `{"success": "Request 12 saved"}` });
      const submit = viewModel.submitWithdraw("500", "Paytm", "me@upi");
      // Occupies the loader until 1000 ms. The submit is answered at 500 ms, so its own reload can
      // only queue, and the message is still there when the submit returns.
      const reload = viewModel.loadWithdrawData();
      await vi.advanceTimersByTimeAsync(500);
      await submit;
      expect([viewModel.message, viewModel.messageColor]).toEqual(["Request 12 saved", "green"]);
      // Lets both the running load and the queued rerun finish within the test.
      await vi.advanceTimersByTimeAsync(2000);
      await reload;
    });

    it.each([
      ["a 422 error text", { statusCode: 422, body: `{"error": "Limit crossed"}` }, "Limit crossed"],
      ["a 200 refusal", { body: `{"success": false, "message": "Window closed"}` }, "Window closed"],
      ["a failure without the prefix", { fail: "socket" as const }, "Withdraw request ka jawab nahi mila."],
    ])("%s shows in red and reloads nothing", async (_label, answer, text) => {
      const viewModel = await loaded();
      stores.fake.http.on("POST", WITHDRAW, answer);
      // The result is true although the withdrawal failed: it says that the call was carried out,
      // not that it was accepted. Message and colour carry the outcome.
      expect(await viewModel.submitWithdraw("500", "Paytm", "me@upi")).toBe(true);
      expect([viewModel.message, viewModel.messageColor]).toEqual([text, "red"]);
      expect(configRequests()).toBe(1);
    });

    it.each([["abc"], ["0"], [""]])("a user id %j is refused before any request", async (id) => {
      const viewModel = await loaded();
      // The id is replaced after the load, so the submit must read the preference again and not
      // rely on the "7" the load stored.
      stores.fake.preferences.values.set("user_id", id);
      await viewModel.submitWithdraw("500", "Paytm", "me@upi");
      expect(viewModel.message).toBe("Valid User ID nahi mili. Dobara login karo.");
      expect(stores.fake.http.requestsTo(WITHDRAW)).toEqual([]);
    });

    it("a call while one runs is ignored: it says so and changes nothing", async () => {
      const viewModel = await loaded();
      stores.fake.http.on("POST", WITHDRAW, { delayMs: 1000, body: `{"success": true}` });
      const first = viewModel.submitWithdraw("500", "Paytm", "me@upi");
      let notified = 0;
      // Added after the first submit has started, so the counter sees only what happens from the
      // second call on.
      viewModel.addListener(() => notified++);
      // False is the answer for an ignored call, which lets the caller tell it from a submit that
      // ran and was refused.
      expect(await viewModel.submitWithdraw("600", "Paytm", "me@upi")).toBe(false);
      expect(notified).toBe(0);
      // Covers the 1000 ms of the POST and the 1000 ms of the reload after it.
      await vi.advanceTimersByTimeAsync(3000);
      await first;
      expect(stores.fake.http.requestsTo(WITHDRAW).length).toBe(1);
    });

    it("a view model disposed during the request neither changes nor notifies", async () => {
      const viewModel = await loaded();
      stores.fake.http.on("POST", WITHDRAW, { delayMs: 1000, body: `{"success": true}` });
      const submit = viewModel.submitWithdraw("500", "Paytm", "me@upi");
      viewModel.dispose();
      await vi.advanceTimersByTimeAsync(1000);
      await submit;
      // The accepted answer arrives after the dispose, so it sets no message and starts no reload;
      // the count stays at the one request of the helper's load.
      expect([viewModel.isSubmitting, viewModel.message, configRequests()]).toEqual([false, "", 1]);
    });
  });
});
