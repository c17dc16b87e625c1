/*
 * Drives the deposit flow against a fake platform with queued UPI replies and canned HTTP answers,
 * and a page context that records toasts and dialog requests. The view model tests start from a
 * stored session and call ready() to load the user id, apps and limits before they vary a reply,
 * an answer or a field. They judge the result by the toasts, the requests sent and the page stack.
 * Timers are fake, so a delayed answer arrives only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpiPaymentResponse } from "../platform/upi";
import { resetAddPointLoggerForTests } from "../utils/add_point_logger";
import { type AddPointContext, AddPointViewModel, extractTransactionId } from "./add_point_viewmodel";
import { type SessionTestBed, setUpSessionTestBed, tearDownSessionTestBed } from "./session_test_support";
import { WalletViewModel } from "./wallet_viewmodel";

const LIMITS = "/api/v2/deposit/limits";
const DEPOSIT = "/api/v2/deposit";
const LOG = "/data/documents/add_point_debug.log";
const APP = { name: "Fake Pay", packageName: "com.example.fakepay" };

/**
 * Takes raw JSON text instead of an object, so a test can leave out a field or write a number as a
 * text.
 */
const limitsAnswer = (data: string) => ({ body: `{"success":true,"data":${data}}` });

describe("extractTransactionId", () => {
  // Key names are tried in a fixed order, whatever their place in the reply: in
  // "transactionId=Y&txnId=Z" the later txnId wins. A repeated key keeps its last value, and a key
  // without "=" counts as present but empty. The broken escape "%E0%A4" empties the whole reply.
  it.each([
    ["?txnId=ABC123&Status=SUCCESS", "ABC123"],
    ["txnid=X", "X"],
    ["transactionId=Y&txnId=Z", "Z"],
    ["txnid=A&transactionId=B", "A"],
    ["Status=SUCCESS", ""],
    ["txnId=&txnid=B", ""],
    ["txnId=1&txnId=2", "2"],
    ["TXNID=upper", ""],
    ["txnId=A%2FB+C", "A/B C"],
    ["txnId", ""],
    ["txnId=%E0%A4&Status=SUCCESS", ""],
    ["", ""],
  ])("%j gives %j", (reply, id) => {
    expect(extractTransactionId(reply)).toBe(id);
  });
});

describe("AddPointViewModel", () => {
  let bed: SessionTestBed;
  let context: AddPointContext;
  let asked: string[];
  // What the fake dialog returns; null stands for Cancel.
  let typed: string | null;
  let shown: string[];

  // Every toast since the last look.
  const toasts = () => shown.splice(0);
  // Queues the UPI app's answer, so it has to be called before the payment starts.
  const reply = (response: UpiPaymentResponse) => bed.fake.upi.outcomes.push(response);

  // Brings a view model to the point where a payment can start: user id, app list, limits and
  // merchant id are loaded. Tests that need another limits answer register it afterwards and fetch
  // again.
  async function ready(): Promise<AddPointViewModel> {
    const viewModel = new AddPointViewModel();
    bed.fake.http.on(
      "GET",
      LIMITS,
      limitsAnswer('{"min_deposit":100,"max_deposit":5000,"merchant_id":"shop@okbank"}'),
    );
    await viewModel.loadUserId();
    await viewModel.loadUpiApps();
    await viewModel.fetchDepositLimits();
    return viewModel;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    resetAddPointLoggerForTests();
    bed = setUpSessionTestBed({ user_id: "7" }, { access_token: "secret-token" });
    // One below the 2 ** 32 bound that the view model passes. It becomes the payment reference,
    // which the tests expect as the text "4294967295".
    bed.fake.random.queued.push(4294967295);
    bed.fake.http.on("GET", "/api/v2/wallet", { body: '{"data":{"balance":250}}' });
    asked = [];
    typed = null;
    shown = [];
    // Object.assign extends bed.page in place, so the context keeps the page's own scope and
    // navigator, which the view model uses for the wallet and for leaving the page.
    context = Object.assign(bed.page, {
      showToast: (text: string) => {
        shown.push(text);
      },
      askTransactionId: async (prefill: string) => {
        asked.push(prefill);
        return typed;
      },
    });
    // Two pages above the first give the return to the first page something to close, and let the
    // failure tests show that nothing was closed.
    bed.navigator.pushNamed("/wallet");
    bed.navigator.pushNamed("/add-point");
  });

  afterEach(() => {
    vi.useRealTimers();
    tearDownSessionTestBed();
  });

  it("loads the limits, the merchant id, the apps, the user id and the token", async () => {
    const viewModel = await ready();
    expect([viewModel.minDeposit, viewModel.maxDeposit, viewModel.merchantUpiId]).toEqual([
      100,
      5000,
      "shop@okbank",
    ]);
    expect(viewModel.upiApps.map((app) => app.name)).toEqual(["Fake Pay", "Test UPI"]);
    expect([viewModel.userId, viewModel.accessToken]).toEqual(["7", "secret-token"]);
    const [request] = bed.fake.http.requestsTo(LIMITS);
    expect(request?.headers).toEqual({ Accept: "application/json", Authorization: "Bearer secret-token" });
  });

  // 100.0 equals 100 once parsed as an ordinary JSON number, so this row needs the raw body: the
  // limit is read as integer text, and the decimal point makes it fail.
  it.each([
    [
      "a real minimum",
      { body: '{"success":true,"data":{"min_deposit":100.0,"max_deposit":5000}}' },
      /Invalid radix-10 number/,
    ],
    ["a missing maximum", limitsAnswer('{"min_deposit":100}'), /Invalid radix-10 number/],
    ["success false", { body: '{"success":false,"data":{}}' }, /Invalid deposit limit response/],
    ["a null data", { body: '{"success":true,"data":null}' }, /Invalid deposit limit response/],
    ["401", { statusCode: 401, body: "{}" }, /AUTH_EXPIRED/],
    ["500", { statusCode: 500, body: "{}" }, /Deposit limit API failed: 500/],
  ])("a limits answer with %s fails and keeps the old values", async (_, answer, failure) => {
    const viewModel = await ready();
    bed.fake.http.on("GET", LIMITS, answer);
    let notified = 0;
    // Added after ready(), so the notifications of the first load are not counted. The single one
    // expected below is sent although the fetch fails.
    viewModel.addListener(() => notified++);
    await expect(viewModel.fetchDepositLimits()).rejects.toThrow(failure);
    expect(notified).toBe(1);
    // The fields are assigned only once the repository has returned all the limits, so a failed
    // fetch leaves no mix of old and new values.
    expect([viewModel.minDeposit, viewModel.merchantUpiId]).toEqual([100, "shop@okbank"]);
  });

  it("reads texts as limits and a null merchant id as none", async () => {
    const viewModel = await ready();
    bed.fake.http.on(
      "GET",
      LIMITS,
      limitsAnswer('{"min_deposit":"50","max_deposit":900,"merchant_id":null}'),
    );
    await viewModel.fetchDepositLimits();
    expect([viewModel.minDeposit, viewModel.maxDeposit, viewModel.merchantUpiId]).toEqual([50, 900, null]);
  });

  it("reports a reply's transaction id, reloads the balance and returns to the first page", async () => {
    const viewModel = await ready();
    bed.fake.http.on("POST", DEPOSIT, { statusCode: 201, body: '{"status":"success"}' });
    // Read from the same scope the view model uses, so the spy sits on the very instance whose
    // balance the flow reloads.
    const wallet = bed.scope.read(WalletViewModel);
    const load = vi.spyOn(wallet, "loadBalance");
    reply({ status: "success", rawResponse: "txnId=UPI777&Status=SUCCESS" });
    await viewModel.initiateUpiPayment("150", APP, context);

    const [payment] = bed.fake.upi.payments;
    expect(payment).toMatchObject({
      payeeAddress: "shop@okbank",
      payeeName: "Receiver Name",
      transactionNote: "Add Points",
      transactionRef: "4294967295",
      amount: "150",
      currency: "INR",
      merchantCode: "",
    });
    const [report] = bed.fake.http.requestsTo(DEPOSIT);
    // Compared as exact text, so the spelling and order of the keys are part of the check, and so
    // is the amount staying a text.
    expect(report?.body).toBe('{"id":"7","amount":"150","marchantId":"shop@okbank","trnxnId":"UPI777"}');
    expect(report?.headers).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: "Bearer secret-token",
    });
    expect(toasts()).toEqual(["Deposit request submitted successfully"]);
    expect(load).toHaveBeenCalledWith();
    // Both /add-point and the /wallet page below it are closed, not just the top one.
    expect(bed.stack()).toEqual(["/login"]);
    expect(viewModel.isSubmitting).toBe(false);

    // The view model does not wait for its trace writes; this lets the pending ones finish before
    // the file is read.
    await vi.advanceTimersByTimeAsync(0);
    const trace = bed.fake.files.textOf(LOG) ?? "";
    const messages = trace
      .trim()
      .split("\n")
      .map((line) => line.split(" | ")[1]);
    expect(messages.slice(0, 3)).toEqual([
      "========== UPI PAYMENT STARTED ==========",
      "UPI APP: Fake Pay",
      "AMOUNT: 150",
    ]);
    expect(messages).toContain("UPI TRANSACTION ID: RECEIVED");
    expect(messages).toContain("DEPOSIT SUCCESS: true");
    expect(trace).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} \| /);
    expect(trace).not.toContain("secret-token");
  });

  it("asks for the transaction id, prefilled with the reference, when the reply carries none", async () => {
    const viewModel = await ready();
    bed.fake.http.on("POST", DEPOSIT, { body: '{"success":true}' });
    reply({ status: "success", rawResponse: "Status=SUCCESS" });
    // The blanks show that the view model trims the id itself, whatever the dialog returns.
    typed = "  TYPED42 ";
    await viewModel.initiateUpiPayment("200", APP, context);
    // After the dialog the report runs unawaited, so initiateUpiPayment can end before the request
    // is complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(["4294967295"]);
    expect(JSON.parse(bed.fake.http.requestsTo(DEPOSIT)[0]?.body ?? "{}").trnxnId).toBe("TYPED42");
    expect(toasts()).toEqual(["Deposit request submitted successfully"]);
  });

  it("reports nothing when the dialog is cancelled", async () => {
    const viewModel = await ready();
    // A null reply is treated as an empty text: it holds no id, so the dialog opens, and the null
    // in `typed` cancels it.
    reply({ status: "success", rawResponse: null });
    await viewModel.initiateUpiPayment("200", APP, context);
    expect(asked).toHaveLength(1);
    expect(bed.fake.http.requestsTo(DEPOSIT)).toEqual([]);
  });

  // A submitted payment counts as cancelled even though its reply carries an id. The view model
  // has no amount check of its own, so the two amount rows fail through an error raised when the
  // payment is started, in spite of the queued success.
  it.each([
    ["a failure", { status: "failure", rawResponse: null }, "150", "UPI transaction failed"],
    ["a submitted payment", { status: "submitted", rawResponse: "txnId=P1" }, "150", "Payment cancelled"],
    [
      "an amount with three decimals",
      { status: "success", rawResponse: "txnId=P1" },
      "10.555",
      "Payment error occurred",
    ],
    [
      "an amount above 100000",
      { status: "success", rawResponse: "txnId=P1" },
      "100001",
      "Payment error occurred",
    ],
  ] as const)("%s shows one toast and reports nothing", async (_, response, amount, text) => {
    const viewModel = await ready();
    reply(response);
    await viewModel.initiateUpiPayment(amount, APP, context);
    expect(toasts()).toEqual([text]);
    expect(bed.fake.http.requestsTo(DEPOSIT)).toEqual([]);
  });

  it("opens no UPI app without a merchant id, a user id or a token", async () => {
    const viewModel = await ready();
    viewModel.userId = null;
    await viewModel.initiateUpiPayment("150", APP, context);
    expect(toasts()).toEqual(["Session expired. Please login again."]);

    viewModel.userId = "7";
    // Removed from storage, not from the field, because the flow reads the token afresh before
    // each payment.
    bed.fake.secureStorage.values.delete("access_token");
    await viewModel.initiateUpiPayment("150", APP, context);
    expect(toasts()).toEqual(["Session expired. Please login again."]);

    // The token is still missing here, so this toast also shows that the merchant id is checked
    // before the session.
    viewModel.merchantUpiId = null;
    await viewModel.initiateUpiPayment("150", APP, context);
    expect(toasts()).toEqual(["Merchant UPI ID not available"]);
    expect(bed.fake.upi.callsOf("startPayment")).toEqual([]);
  });

  // The time-out row answers after 25 seconds while the clock moves only 21, so its toast has to
  // come from a time limit and not from the answer.
  it.each([
    ["200 with success false", { body: '{"success":false}' }],
    ["200 with a list", { body: "[]" }],
    ["a malformed body", { body: "<html>" }],
    ["401", { statusCode: 401, body: "{}" }],
    ["500", { statusCode: 500, body: "{}" }],
    ["a time-out", { delayMs: 25_000, body: '{"success":true}' }],
  ])("a report answered with %s fails without leaving the page", async (_, answer) => {
    const viewModel = await ready();
    bed.fake.http.on("POST", DEPOSIT, answer);
    // Not awaited yet: the delayed row could never finish while the fake clock stands still.
    const report = viewModel.submitTransactionManually("150", context, "T1", "shop@okbank");
    await vi.advanceTimersByTimeAsync(21_000);
    await report;
    expect(toasts()).toEqual(["Deposit submission failed. Please try again."]);
    expect(bed.stack()).toEqual(["/login", "/wallet", "/add-point"]);
    expect(viewModel.isSubmitting).toBe(false);
  });

  it("runs one report at a time and refuses an empty id", async () => {
    const viewModel = await ready();
    bed.fake.http.on("POST", DEPOSIT, { delayMs: 1000, body: '{"success":true}' });
    const first = viewModel.submitTransactionManually("150", context, "T1", "shop@okbank");
    // Called while the first report is still reading its token. isSubmitting is false at that
    // moment, so it is the earlier flag that turns the second call away.
    const second = viewModel.submitTransactionManually("150", context, "T2", "shop@okbank");
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(bed.fake.http.requestsTo(DEPOSIT)).toHaveLength(1);

    // Throws away the first report's toast, so the next check sees only the one for the blank id.
    toasts();
    // Getting this toast also proves that the first report released its guard; otherwise the call
    // would return silently.
    await viewModel.submitTransactionManually("150", context, "   ", "shop@okbank");
    expect(toasts()).toEqual(["Invalid transaction ID"]);
    expect(bed.fake.http.requestsTo(DEPOSIT)).toHaveLength(1);
  });
});
