/*
 * Runs the add-point page against fake HTTP, UPI and random sources, from loading its texts and
 * limits to the deposit request that ends a payment. Each test sets the limits answer before
 * mounting, then types an amount or picks a preset and presses the button. Amounts that fail a
 * check give a toast and no sheet; the others lead to the app sheet, the payment, the transaction
 * id dialog and the deposit post. Short advances of the clock between the steps let pending work
 * finish.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationService } from "../services/translation_service";
import { createEntry, type ScopeEntry } from "../toolkit/view_model_scope";
import { resetAddPointLoggerForTests } from "../utils/add_point_logger";
import { AddPointViewModel } from "../viewmodels/add_point_viewmodel";
import { AddPointPage } from "./add_point_page";
import {
  advance,
  frameEntries,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpFramedPageTestBed,
  storeLogin,
  tearDownPageTestBed,
  toastTexts,
} from "./test_support";

const LIMITS = "/api/v2/deposit/limits";
const DEPOSIT = "/api/v2/deposit";

let bed: PageTestBed;

/**
 * Builds new entries at each call, so no view model is carried from one mounted app to the next.
 */
function entries(): ScopeEntry[] {
  return [...frameEntries(), createEntry(AddPointViewModel, () => new AddPointViewModel())];
}

/**
 * Has to be called before the page is mounted, so that the answer is ready when the limits are
 * requested.
 */
function answerLimits(data: Record<string, unknown>): void {
  bed.fake.http.on("GET", LIMITS, { body: JSON.stringify({ success: true, data }) });
}

async function open(): Promise<MountedApp> {
  const app = mountApp(() => <p>first page</p>, entries(), { "/add-point": () => <AddPointPage /> });
  // The promise is dropped on purpose: it settles when the page closes, so awaiting it would hang
  // the test here.
  void app.navigator.pushNamed("/add-point");
  await advance(300);
  return app;
}

/**
 * A function, so that the field is looked up at the time of use, after the page has rendered it.
 */
const amountField = () => screen.getByRole("textbox", { name: "Enter Amount" }) as HTMLInputElement;

/**
 * Does not wait for anything. Refusals show their toast at once, but a test that expects the sheet
 * must advance the clock first.
 */
function addPoint(amount: string): void {
  fireEvent.change(amountField(), { target: { value: amount } });
  fireEvent.click(screen.getByRole("button", { name: "ADD POINT" }));
}

beforeEach(() => {
  bed = setUpFramedPageTestBed();
  resetAddPointLoggerForTests();
  // The id stored here comes back as "7" in the deposit body that the payment test checks.
  storeLogin(bed.fake, "tok", "7");
  bed.fake.http.on("GET", "/api/v2/wallet", { body: '{"data":{"balance":100}}' });
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("AddPointPage", () => {
  it("shows only a spinner until its texts are ready, and its content even when translation fails", async () => {
    answerLimits({ min_deposit: 100, max_deposit: 5000, merchant_id: "shop@okbank" });
    // Fails only after 1000 ms, so the check at 500 ms still finds the spinner and the one at 1100
    // ms falls after the failure.
    vi.spyOn(TranslationService.instance, "initializeWithSavedLanguages").mockImplementation(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error("no store")), 1000)),
    );
    mountApp(() => <AddPointPage />, entries());
    await advance(500);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "ADD POINT" })).toBeNull();
    await advance(600);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("MIN. DEPOSIT: 100 | MAX. DEPOSIT: 5000")).toBeTruthy();
    expect(screen.getByText("If points are not added to your wallet, please contact admin.")).toBeTruthy();
  });

  // With limits of 100 and 5000, 50 is too low and 5001 too high. 150.5 lies inside the range but
  // is refused with the same text, so only whole amounts pass. Letters and blanks get a different
  // text.
  it.each([
    ["50", "⚠️ Amount must be between 100 and 5000"],
    ["150.5", "⚠️ Amount must be between 100 and 5000"],
    ["5001", "⚠️ Amount must be between 100 and 5000"],
    ["abc", "Enter a valid amount"],
    ["   ", "Enter a valid amount"],
  ])("refuses %j before any sheet opens", async (amount, text) => {
    answerLimits({ min_deposit: 100, max_deposit: 5000, merchant_id: "shop@okbank" });
    await open();
    addPoint(amount);
    // Read straight after the click, without advancing the clock, so the check has to be
    // synchronous.
    expect(toastTexts()).toEqual([text]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("without limits shows No Limit, checks no range, and opens no sheet without a merchant id", async () => {
    // A failed limits request leaves neither a range nor a merchant id.
    bed.fake.http.on("GET", LIMITS, { statusCode: 500, body: "{}" });
    await open();
    expect(screen.getByText("MIN. DEPOSIT: 0 | MAX. DEPOSIT: No Limit")).toBeTruthy();
    // 7 would be below any minimum used in the other tests; here it passes the amount check and is
    // stopped by the missing merchant id.
    addPoint("7");
    expect(toastTexts()).toEqual(["❌ Merchant UPI ID not available. Try again."]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("lists the UPI apps with their icons, or says that there are none", async () => {
    answerLimits({ min_deposit: 100, max_deposit: 5000, merchant_id: "shop@okbank" });
    // The first app's display name differs from its package name, so the expected icon shows that
    // the package decides; the second package is unknown and gets the default icon.
    bed.fake.upi.apps = [
      { name: "Pay Fast", packageName: "com.phonepe.app" },
      { name: "Other Wallet With A Long Name", packageName: "org.example.wallet" },
    ];
    await open();
    fireEvent.click(screen.getByRole("button", { name: "1000" }));
    // A preset only fills the field; the sheet still needs the button.
    expect(amountField().value).toBe("1000");
    fireEvent.click(screen.getByRole("button", { name: "ADD POINT" }));
    await advance(0);
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByRole("heading", { name: "Select UPI App" })).toBeTruthy();
    const icons = within(sheet)
      .getAllByRole("button")
      .map((tile) => [tile.textContent, tile.querySelector("img")?.getAttribute("src")]);
    expect(icons).toEqual([
      ["Pay Fast", "/assets/icons/phonepay.png"],
      ["Other Wallet With A Long Name", "/assets/icons/default_upi.png"],
    ]);
  });

  it("says that there are no UPI apps when none is listed", async () => {
    answerLimits({ min_deposit: 100, max_deposit: 5000, merchant_id: "shop@okbank" });
    bed.fake.upi.apps = [];
    await open();
    addPoint("100");
    await advance(0);
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("❌ No UPI apps found on this device")).toBeTruthy();
    // The sheet opens all the same, but with no tile to tap.
    expect(within(sheet).queryAllByRole("button")).toEqual([]);
  });

  it("pays in the picked app, asks for the missing transaction id and reports the typed one", async () => {
    answerLimits({ min_deposit: 100, max_deposit: 5000, merchant_id: "shop@okbank" });
    bed.fake.http.on("POST", DEPOSIT, { statusCode: 201, body: '{"status":"success"}' });
    // The next random number, which the dialog then offers as its prefilled transaction id.
    bed.fake.random.queued.push(31337);
    // Reports success without a transaction id, which is what makes the page ask for one.
    bed.fake.upi.outcomes.push({ status: "success", rawResponse: "Status=SUCCESS" });
    const app = await open();
    addPoint("250");
    await advance(0);
    // This test sets no app list, so the tile comes from the fake platform's default one.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Fake Pay" }));
    await advance(0);

    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Enter Transaction ID" })).toBeTruthy();
    const field = within(dialog).getByRole("textbox", { name: "Transaction ID" }) as HTMLInputElement;
    expect(field.value).toBe("31337");
    // Blanks alone are refused, and the identity check below proves that the same dialog stayed
    // open and was not replaced by a new one.
    fireEvent.change(field, { target: { value: "  " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Submit" }));
    expect(toastTexts()).toEqual(["Enter valid Transaction ID"]);
    expect(screen.getByRole("dialog")).toBe(dialog);

    // Padded so that the request body shows the trimming: " UTR998 " is sent as "UTR998".
    fireEvent.change(field, { target: { value: " UTR998 " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Submit" }));
    await advance(100);
    expect(bed.fake.upi.payments[0]?.amount).toBe("250");
    // Compares the whole body, so an extra, missing or respelled key fails the test; the amount
    // goes out as text, not as a number.
    expect(JSON.parse(bed.fake.http.requestsTo(DEPOSIT)[0]?.body ?? "{}")).toEqual({
      id: "7",
      amount: "250",
      marchantId: "shop@okbank",
      trnxnId: "UTR998",
    });
    expect(toastTexts()).toEqual(["Deposit request submitted successfully"]);
    // A single entry is left, so both the dialog and the page itself have closed after the
    // deposit.
    expect(app.stack()).toEqual([null]);
  });
});
