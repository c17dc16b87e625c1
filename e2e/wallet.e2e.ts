import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { expectText } from "./lib/app";
import { balanceBadge, waitForBadge } from "./lib/balance";
import { standInControl } from "./lib/control";
import { routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInAsDemo } from "./lib/session";

/** The page on top of the stack (covered pages stay mounted but hidden). */
function topPage(page: Page, selector: string): Locator {
  // Takes the last match in document order as the top one. A locator is looked up anew at each
  // use, so it follows pages being opened and closed.
  return page.locator(selector).last();
}

/** From the home page: the app bar's wallet badge opens the wallet page. */
async function openWallet(page: Page): Promise<Locator> {
  await balanceBadge(page).click();
  await waitForRoute(page, "/wallet");
  const wallet = topPage(page, ".uw-page");
  await wallet.waitFor({ state: "visible" });
  return wallet;
}

/** Closes the top page with the system back action. */
async function goBack(page: Page, to: string): Promise<void> {
  await page.keyboard.press("Escape");
  await waitForRoute(page, to);
}

/**
 * The page side of the fake UPI apps: tests push replies into outcomes and read the requested
 * payments from payments. Both belong to the window, so they do not outlive the loaded document.
 */
type UpiWindow = Window & {
  __veltranaUpi?: {
    outcomes: { status: string; rawResponse: string | null }[];
    payments: { amount: string; transactionRef: string; payeeAddress: string }[];
  };
};

/** The next reply of the fake UPI apps. */
async function nextUpiReply(page: Page, rawResponse: string): Promise<void> {
  // The function runs in the browser and cannot see variables of the test process, so the reply is
  // passed as an argument.
  await page.evaluate((raw) => {
    const upi = (window as UpiWindow).__veltranaUpi;
    if (!upi) throw new Error("the test build's UPI apps are missing");
    // The status is the same for every queued reply; tests vary only the raw text, which may or
    // may not carry a transaction id. Queue the reply before paying.
    upi.outcomes.push({ status: "success", rawResponse: raw });
  }, rawResponse);
}

async function upiPayments(
  page: Page,
): Promise<{ amount: string; transactionRef: string; payeeAddress: string }[]> {
  // Gives a copy of the list as it stands now, so call it again after a further payment. It is
  // also empty when the fake apps are absent, a case that nextUpiReply reports as an error.
  return page.evaluate(() => (window as UpiWindow).__veltranaUpi?.payments ?? []);
}

/** From the home page, through the wallet page's "Add Fund", to the add-point page with its limits. */
async function openAddPoint(page: Page): Promise<Locator> {
  const wallet = await openWallet(page);
  await wallet.getByRole("button", { name: "Add Fund" }).click();
  await waitForRoute(page, "/add-point");
  const addPoint = topPage(page, ".ap-page");
  await addPoint.getByText("MIN. DEPOSIT: 100 | MAX. DEPOSIT: 5000").waitFor({ state: "visible" });
  return addPoint;
}

/**
 * Needs a reply queued beforehand and returns right after the last click. The caller waits for the
 * outcome, which is either the success text or the transaction id dialog.
 */
async function payInFakeApp(page: Page, addPoint: Locator, amount: string): Promise<void> {
  await addPoint.getByRole("textbox", { name: "Enter Amount" }).fill(amount);
  await addPoint.getByRole("button", { name: "ADD POINT" }).click();
  const sheet = page.getByRole("dialog").filter({ hasText: "Select UPI App" });
  await sheet.getByRole("button", { name: "Fake Pay" }).click();
}

test("wallet page: the badge opens it with the balance, and each quick action reaches its page", async ({
  page,
  appUrl,
}) => {
  await logInAsDemo(page, appUrl);
  await waitForBadge(page, "1500");
  const wallet = await openWallet(page);
  // The page's own load writes the record's balance as a real number.
  await wallet.locator(".uw-card__balance").filter({ hasText: "₹1500.0" }).waitFor({ state: "visible" });
  await expectText(page, "Wallet Dashboard");

  for (const [label, route] of [
    ["Add Fund", "/add-point"],
    ["Withdraw", "/withdraw-point"],
    ["Transaction History", "/wallet-history"],
    ["Win History", "/winning-history"],
    ["Bid History", "/bid-history"],
    ["Add Bank", "/add-bank"],
  ] as const) {
    await topPage(page, ".uw-page").getByRole("button", { name: label, exact: true }).click();
    await waitForRoute(page, route);
    // The full stack shows that the action put its page on top of the wallet instead of replacing
    // it: for "Withdraw" it is /home, /wallet, /withdraw-point. Going back afterwards gives every
    // round the same start.
    assert.deepEqual(await routeStack(page), ["/home", "/wallet", route]);
    await goBack(page, "/wallet");
  }
  await topPage(page, ".uw-page").getByRole("button", { name: "Back" }).click();
  await waitForRoute(page, "/home");
});

test("deposit: below the minimum refused before any app opens; a reply's id reported; a missing id typed in the dialog", async ({
  page,
  appUrl,
  standIn,
}) => {
  // Set before the login so that the app finds these limits whenever it first asks for them.
  await standInControl(standIn, "deposit-limits", { min_deposit: 100, max_deposit: 5000 });
  await logInAsDemo(page, appUrl);
  let addPoint = await openAddPoint(page);

  // 50 is under the minimum of 100. The empty payment list below shows that the refusal came
  // before any app was asked to pay.
  await addPoint.getByRole("textbox", { name: "Enter Amount" }).fill("50");
  await addPoint.getByRole("button", { name: "ADD POINT" }).click();
  await expectText(page, "⚠️ Amount must be between 100 and 5000");
  assert.equal(await page.getByRole("dialog").count(), 0, "no sheet opens for a refused amount");
  assert.deepEqual(await upiPayments(page), []);

  // A reply that carries the transaction id is reported at once.
  await nextUpiReply(page, "txnId=UPI123456&responseCode=00&Status=SUCCESS");
  // 250 lies within 100 to 5000, so the payment goes through, and the reply's txnId must reach the
  // server as transaction_id.
  await payInFakeApp(page, addPoint, "250");
  await expectText(page, "Deposit request submitted successfully");
  await waitForRoute(page, "/home");
  // Only home is left, so the wallet and add-point pages are gone. The next deposit therefore has
  // to open them again.
  assert.deepEqual(await routeStack(page), ["/home"]);
  assert.deepEqual(standIn.state.deposits, [
    { user_id: 1, amount: "250", merchant_id: "veltrana.pay@okbank", transaction_id: "UPI123456" },
  ]);

  // A reply without one opens the dialog, prefilled with the payment's reference.
  addPoint = await openAddPoint(page);
  await nextUpiReply(page, "Status=SUCCESS");
  await payInFakeApp(page, addPoint, "300");
  const dialog = page.getByRole("dialog").filter({ hasText: "Enter Transaction ID" });
  const field = dialog.getByRole("textbox", { name: "Transaction ID" });
  await field.waitFor({ state: "visible" });
  // The payments of both deposits are in the list, so the last one belongs to the 300 just paid.
  const reference = (await upiPayments(page)).at(-1)?.transactionRef;
  // Checked before the comparison, so a missing reference fails here as an empty string.
  assert.match(reference ?? "", /^\d+$/);
  assert.equal(await field.inputValue(), reference);
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expectText(page, "Deposit request submitted successfully");
  await waitForRoute(page, "/home");
  assert.deepEqual(standIn.state.deposits.at(-1), {
    user_id: 1,
    amount: "300",
    merchant_id: "veltrana.pay@okbank",
    transaction_id: reference,
  });
});

test("wallet history: the seeded entries with their signs, colours, statuses and dates", async ({
  page,
  appUrl,
}) => {
  await logInAsDemo(page, appUrl);
  const wallet = await openWallet(page);
  await wallet.getByRole("button", { name: "Transaction History" }).click();
  await waitForRoute(page, "/wallet-history");
  const rows = topPage(page, ".wh-page").locator(".wh-row");
  // evaluateAll does not wait for elements: without this line it could run on a list still loading
  // and return no rows.
  await rows.first().waitFor({ state: "visible" });
  // Plain loops only: the page function must not define named helpers (the test runner renames them).
  const shown = await rows.evaluateAll((items) =>
    items.map((item) =>
      [".wh-row__method", ".wh-row__date", ".wh-row__chip", ".wh-row__amount"]
        .map((selector) => item.querySelector(selector)?.textContent?.trim() ?? "")
        .concat([getComputedStyle(item.querySelector(".wh-row__amount") ?? item).color]),
    ),
  );
  // getComputedStyle gives colours in this rgb form, whatever notation the stylesheet uses.
  const green = "rgb(46, 125, 50)";
  const red = "rgb(198, 40, 40)";
  // Compares the number and order of rows as well as their cells: method, date, status, amount and
  // the amount's colour. The colour goes with the sign and not the status, so the rejected
  // withdrawal is still red. A missing element reads as an empty string and fails in its own
  // column.
  assert.deepEqual(shown, [
    // A time with a zone mark is a UTC time, shown by its own fields; one without is shown as written.
    ["UPI", "05 Mar 2024 • 12:37 PM", "Approved", "+ ₹ 500", green],
    ["Bank", "04 Mar 2024 • 09:15 AM", "Pending", "- ₹ 200", red],
    ["Paytm", "03 Mar 2024 • 06:30 PM", "Unknown", "+ ₹ 1000.50", green],
    ["Bid", "02 Mar 2024 • 06:45 AM", "Null", "- ₹ 50", red],
    ["Google Pay", "01 Mar 2024 • 09:05 PM", "Rejected", "- ₹ 300", red],
  ]);
});
