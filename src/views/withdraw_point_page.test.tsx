/*
 * Drives the withdrawal page through its rendered controls, with scripted HTTP answers and time
 * that the tests step forward themselves. Each test first sets the config answer, then opens the
 * page above a plain first page, acts on the form and checks toasts, fields and the requests that
 * were sent. The bed is shared through one variable and rebuilt before every test, so answers and
 * request counts start afresh. A test that needs a later request to fail replaces the answer after
 * opening. The last block checks the tile arithmetic without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createEntry, type ScopeEntry } from "../toolkit/view_model_scope";
import { WithdrawViewModel } from "../viewmodels/withdraw_viewmodel";
import {
  advance,
  frameEntries,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpFramedPageTestBed,
  storeLogin,
  tearDownPageTestBed,
  toastColour,
  toastTexts,
} from "./test_support";
import { tileLayout, toastColours, WithdrawPointPage } from "./withdraw_point_page";

const CONFIG = "/api/v2/withdrawal/config";
/**
 * The start of CONFIG is the same text, yet tests expect no requests here after the config has
 * loaded, so requestsTo has to compare whole paths.
 */
const WITHDRAW = "/api/v2/withdrawal";
const WALLET = "/api/v2/wallet";

let bed: PageTestBed;

/**
 * The second argument is raw JSON members spliced into the answer, so a test can leave a limit out
 * altogether. The 100 ms delay leaves time to see the page before its data; an end time is not
 * part of the answer.
 */
function answerConfig(flag: string, withdrawal = `"min_withdrawal": 100, "max_withdrawal": 5000`): void {
  bed.fake.http.on("GET", CONFIG, {
    delayMs: 100,
    body: `{"data": {"withdrawal": {"is_withdrawal": "${flag}", ${withdrawal}, "start_time": "10:00:00"}, "wallet": {"balance": 900}}}`,
  });
}

/**
 * Builds the list anew for each mount, so no withdrawal state passes from one test to the next.
 */
function entries(): ScopeEntry[] {
  return [...frameEntries(), createEntry(WithdrawViewModel, () => new WithdrawViewModel())];
}

/**
 * The first page lies underneath so that leaving the withdrawal page has somewhere to go. The
 * second wait of 1000 ms is well beyond the 100 ms config delay, so callers get a page whose first
 * load has ended.
 */
async function open(): Promise<MountedApp> {
  const app = mountApp(() => <p>first page</p>, entries(), {
    "/withdraw-point": () => <WithdrawPointPage />,
  });
  await advance(50);
  act(() => {
    app.navigator.pushNamed("/withdraw-point").catch(() => {});
  });
  await advance(1000);
  return app;
}

/**
 * Sets the whole value in one change event rather than key by key. The label must match in full,
 * and it varies with the chosen method, so a tile has to be tapped before its label is used.
 */
function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

function tap(name: string): void {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

function amountField(): HTMLInputElement {
  return screen.getByLabelText("Enter Amount");
}

beforeEach(() => {
  // The bed has to exist first: the login and the wallet answer are both written into its fake.
  bed = setUpFramedPageTestBed();
  storeLogin(bed.fake, "tok-1", "1");
  bed.fake.http.on("GET", WALLET, { body: '{"success":true,"data":{"balance":900}}' });
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("WithdrawPointPage", () => {
  it("while closed shows the limits and the window; an opening event switches to the form", async () => {
    answerConfig("inactive", `"min_withdrawal": 100`);
    const app = await open();
    // Opening the page makes two config requests in this setup; the later count of 3 after an
    // accepted request builds on that.
    expect(bed.fake.http.requestsTo(CONFIG).length).toBe(2);
    expect(screen.getByText("Withdrawals are currently inactive.")).toBeTruthy();
    const rows = screen.getAllByRole("definition").map((each) => each.textContent);
    // The answer has neither a maximum nor an end time: the missing amount is shown as ₹0 and the
    // missing time as dashes.
    expect(rows).toEqual(["₹100", "₹0", "10:00:00", "--:--"]);
    expect(screen.getByText("Withdrawal service is currently unavailable")).toBeTruthy();

    // The new answer must be in place before the event. The event carries just the flag, so the
    // ₹5000 expected below can come from nowhere but a fresh config load.
    answerConfig("active");
    act(() => {
      app.reader.read(WithdrawViewModel).updateWithdrawalStatus({ is_withdrawal: "active" });
    });
    await advance(200);
    expect(screen.getByText(/Maximum Withdrawal: ₹5000 Daily/)).toBeTruthy();
    expect(screen.queryByText("Withdrawal Info")).toBeNull();
  });

  it.each([["Okay"], ["Close"]])("%s leaves the page", async (button) => {
    answerConfig("inactive");
    const app = await open();
    tap(button);
    // The first page has no route name, so a stack of one null means that the withdrawal page was
    // popped.
    expect(app.stack()).toEqual([null]);
  });

  it("shows a spinner until the first load has returned, then the form", async () => {
    answerConfig("active");
    const app = mountApp(() => <p>first page</p>, entries(), {
      "/withdraw-point": () => <WithdrawPointPage />,
    });
    await advance(50);
    act(() => {
      app.navigator.pushNamed("/withdraw-point").catch(() => {});
    });
    // At 50 ms the config answer, due after 100 ms, is still on its way, so the spinner must be
    // up.
    await advance(50);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await advance(500);
    expect(amountField()).toBeTruthy();
  });

  // The first case builds its text from the status code; the second has status 200 but refuses
  // with an empty message, which must give the general text instead of a blank. The colour is
  // checked through the class name.
  it.each([
    ["a 503", { statusCode: 503, body: "{}" }, "Withdraw ki details load nahi ho payi (503)."],
    [
      "a refusal with an empty message",
      { body: `{"success": false, "message": ""}` },
      "Withdrawal Data Unavailable",
    ],
  ])("a failed first load (%s) shows its text in red", async (_label, answer, text) => {
    bed.fake.http.on("GET", CONFIG, answer);
    await open();
    expect(screen.getByText(text).className).toBe("wp-no-data");
  });

  // Every row breaks one rule and keeps the others valid. 99 and 5001 lie just outside the limits
  // of 100 and 5000, and a number made of spaces counts as empty.
  it.each([
    ["", "Paytm", "me@upi", "Please enter a valid amount"],
    ["0", "Paytm", "me@upi", "Please enter a valid amount"],
    ["99", "Paytm", "me@upi", "Amount must be between ₹100 and ₹5000"],
    ["5001", "Paytm", "me@upi", "Amount must be between ₹100 and ₹5000"],
    ["500", "Select Method", "me@upi", "Please select withdrawal method"],
    ["500", "Paytm", "   ", "Please enter UPI ID / Account Number"],
  ])("amount %j by %s to %j is refused in orange: %s", async (amount, method, number, text) => {
    answerConfig("active");
    await open();
    type("Enter Amount", amount);
    fireEvent.change(screen.getByLabelText("Withdraw method"), { target: { value: method } });
    fireEvent.change(screen.getByRole("textbox", { name: /Enter UPI ID/ }), { target: { value: number } });
    tap("SUBMIT");
    expect(toastTexts()).toEqual([text]);
    expect(toastColour()).toBe(toastColours.orange);
    // The refusal has to happen before the network: a toast alone would not show that nothing was
    // sent.
    expect(bed.fake.http.requestsTo(WITHDRAW)).toEqual([]);
  });

  // A missing maximum is read as 0, so 500 passes the minimum of 100 and still fails the range
  // check.
  it("without a maximum every amount is outside the range", async () => {
    answerConfig("active", `"min_withdrawal": 100`);
    await open();
    type("Enter Amount", "500");
    tap("PAYTM");
    tap("SUBMIT");
    expect(toastTexts()).toEqual(["Amount must be between ₹100 and ₹0"]);
  });

  it("keeps the amount to digits; the Bank tile asks for an account number on a numeric keyboard", async () => {
    answerConfig("active");
    await open();
    // Letters and the minus sign are dropped and the digits keep their order, so "5a0-0" becomes
    // "500".
    type("Enter Amount", "5a0-0");
    expect(amountField().value).toBe("500");
    expect(screen.getByLabelText("Enter UPI ID / Account Number")).toBeTruthy();
    tap("BANK");
    const number = screen.getByLabelText("Enter Account Number");
    expect(number.getAttribute("inputmode")).toBe("numeric");
    // Tile and drop-down show one shared choice: tapping the tile has to move the select as well.
    expect((screen.getByLabelText("Withdraw method") as HTMLSelectElement).value).toBe("Bank");
    expect(screen.getByRole("button", { name: "BANK" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("an accepted request is green, empties the fields and forces a balance reload", async () => {
    answerConfig("active");
    bed.fake.http.on("POST", WITHDRAW, { delayMs: 100, body: `{"success": true}` });
    await open();
    // Counted after opening, so that the comparison at the end sees just the reload caused by the
    // request.
    const balanceReads = bed.fake.http.requestsTo(WALLET).length;
    type("Enter Amount", "0500");
    tap("PAYTM");
    type("Enter UPI ID / Mobile Number", " me@upi ");
    tap("SUBMIT");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await advance(500);
    // The amount goes out as the typed text, leading zero included, while the spaces around the
    // number are trimmed.
    expect(bed.fake.http.requestsTo(WITHDRAW)[0]?.body).toBe(
      `{"amount":"0500","mode":"Paytm","number":"me@upi"}`,
    );
    expect(toastTexts()).toEqual(["Withdrawal request submitted"]);
    expect(toastColour()).toBe(toastColours.green);
    expect(amountField().value).toBe("");
    expect(bed.fake.http.requestsTo(WALLET).length).toBe(balanceReads + 1);
    expect(screen.getByRole("button", { name: "PAYTM" }).getAttribute("aria-pressed")).toBe("true");
  });

  // A refusal may come as an error status or as a 200 with success false; both must show the
  // server's words. An empty error text falls back to the general message.
  it.each([
    [
      "a 422",
      { statusCode: 422, body: `{"message": "Withdrawal window is closed."}` },
      "Withdrawal window is closed.",
    ],
    [
      "a 200 refusal",
      { body: `{"success": false, "message": "Daily limit reached."}` },
      "Daily limit reached.",
    ],
    ["a 422 with an empty error", { statusCode: 422, body: `{"error": ""}` }, "Withdrawal request failed"],
  ])("%s shows the server's message in red and keeps the form", async (_label, answer, text) => {
    answerConfig("active");
    bed.fake.http.on("POST", WITHDRAW, answer);
    await open();
    const balanceReads = bed.fake.http.requestsTo(WALLET).length;
    type("Enter Amount", "500");
    tap("PAYTM");
    type("Enter UPI ID / Mobile Number", "me@upi");
    tap("SUBMIT");
    await advance(100);
    expect(toastTexts()).toEqual([text]);
    expect(toastColour()).toBe(toastColours.red);
    expect(amountField().value).toBe("500");
    // Nothing was withdrawn, so the balance must not be read again.
    expect(bed.fake.http.requestsTo(WALLET).length).toBe(balanceReads);
  });

  it.each([
    ["with a message", `{"success": true, "message": "Request 12 received"}`, "Request 12 received"],
    ["without one", `{"success": true}`, "Withdrawal request submitted"],
  ])(
    "an accepted request %s whose reload fails shows the server's words, never the flag",
    async (_label, body, text) => {
      answerConfig("active");
      bed.fake.http.on("POST", WITHDRAW, { body });
      await open();
      // Replaced after opening, so the first load succeeds and the reload that follows the
      // accepted request is the one that fails.
      bed.fake.http.on("GET", CONFIG, { statusCode: 503, body: "{}" });
      type("Enter Amount", "500");
      tap("PAYTM");
      type("Enter UPI ID / Mobile Number", "me@upi");
      tap("SUBMIT");
      await advance(500);
      expect(bed.fake.http.requestsTo(CONFIG).length).toBe(3);
      expect(toastTexts()).toEqual([text]);
      expect(toastColour()).toBe(toastColours.green);
    },
  );

  it("a tap the view model ignores, after an earlier success, shows no toast", async () => {
    answerConfig("active");
    bed.fake.http.on("POST", WITHDRAW, { body: `{"success": true}` });
    const app = await open();
    const viewModel = app.reader.read(WithdrawViewModel);
    // Called on the view model directly, not through the button, to leave a green result behind
    // from an earlier request.
    act(() => {
      viewModel.submitWithdraw("500", "Paytm", "me@upi").catch(() => {});
    });
    await advance(500);
    expect(viewModel.messageColor).toBe("green");
    // This answer takes 5000 ms, so the tap below meets a request still running. The tap must send
    // nothing, hence two requests in all, and the page must not present the old green result as
    // new.
    bed.fake.http.on("POST", WITHDRAW, { delayMs: 5000, body: `{"success": true}` });
    act(() => {
      viewModel.submitWithdraw("600", "Paytm", "me@upi").catch(() => {});
    });
    type("Enter Amount", "500");
    tap("PAYTM");
    type("Enter UPI ID / Mobile Number", "me@upi");
    tap("SUBMIT");
    await advance(100);
    expect(toastTexts()).toEqual([]);
    expect(bed.fake.http.requestsTo(WITHDRAW).length).toBe(2);
    // Lets the slow request finish inside the test rather than after the teardown.
    await advance(6000);
  });
});

describe("tileLayout", () => {
  // Four tiles of 70 take 280 of the 300, and two of 126 take 252 of the 259; the narrower width
  // drops to two a row instead of squeezing four.
  it.each([
    [300, 4, 70],
    [259, 2, 126],
  ])("inner width %i stands %i to a row, %i wide", (width, perRow, tileWidth) => {
    expect(tileLayout(width)).toEqual({ perRow, tileWidth });
  });
});
