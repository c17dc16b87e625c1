import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { expectText } from "./lib/app";
import { balanceBadge, waitForBadge } from "./lib/balance";
import { standInControl } from "./lib/control";
import { oneSessionSocket, waitForSockets } from "./lib/realtime";
import { routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import {
  DEMO_ACCOUNT,
  logInAsDemo,
  logInOnLoginPage,
  logOutThroughDrawer,
  PENDING_ACCOUNT,
} from "./lib/session";
import { toastColour } from "./lib/toast";

const DEMO_ID = 1;
/**
 * Toast colours as the browser computes them: #43a047 for success and #e53935 for a refusal.
 */
const GREEN = "rgb(67, 160, 71)";
const RED = "rgb(229, 57, 53)";
const BANK_PATH = "/api/v2/bank-details";

/** Fills the payout form and taps SUBMIT. */
async function requestPayout(page: Page, amount: string, method: string, number: string): Promise<void> {
  await page.getByRole("textbox", { name: "Enter Amount" }).fill(amount);
  // The button carries the method in capitals, while the server gets the form given here: "Paytm"
  // taps PAYTM and is stored as "Paytm".
  await page.getByRole("button", { name: method.toUpperCase(), exact: true }).click();
  await page.getByRole("textbox", { name: "Enter UPI ID / Mobile Number" }).fill(number);
  await page.getByRole("button", { name: "SUBMIT", exact: true }).click();
}

test("withdrawals: the closed card with limits and window, opened live, a request accepted with the balance reloaded, refusals in red", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // Closed before login, so the page first shows the inactive card and the later opening has to
  // arrive live.
  await standInControl(standIn, "withdrawal", { open: false });
  await logInAsDemo(page, appUrl);
  // The live switch below reaches the page over these sockets, so they must be connected before it
  // is sent.
  await waitForSockets(standIn, "the session's five channels", oneSessionSocket(DEMO_ID));
  await waitForBadge(page, "1500");

  await page.getByRole("button", { name: "WITHDRAWAL" }).click();
  await waitForRoute(page, "/withdraw-point");
  await expectText(page, "Withdrawals are currently inactive.");
  const rows = await page.locator(".wp-row").allInnerTexts();
  // Runs of whitespace become one space, so line breaks between a label and its value do not
  // matter.
  assert.deepEqual(
    rows.map((row) => row.replace(/\s+/g, " ").trim()),
    ["Minimum Withdrawal ₹100", "Maximum Withdrawal ₹5000", "Start Time 10:00:00", "End Time 22:00:00"],
  );

  // Opening them live switches the page to the form, in the same document.
  await page.evaluate(() => {
    // A mark on the window is lost on any reload, so finding it afterwards proves the form
    // appeared without one.
    (window as Window & { __notReloaded?: boolean }).__notReloaded = true;
  });
  await standInControl(standIn, "withdrawal", { open: true });
  await expectText(page, "Select Withdraw Method");
  await expectText(page, "Maximum Withdrawal: ₹5000 Daily");
  assert.ok(
    await page.evaluate(() => (window as Window & { __notReloaded?: boolean }).__notReloaded === true),
  );

  await requestPayout(page, "500", "Paytm", "demo@upi");
  assert.equal(await toastColour(page, "Withdrawal request submitted"), GREEN);
  // 1500 less the 500 requested; the badge has to change without leaving the page.
  await waitForBadge(page, "1000");
  // An accepted request empties the form, whereas the refused one further down keeps its amount.
  assert.equal(await page.getByRole("textbox", { name: "Enter Amount" }).inputValue(), "");
  assert.deepEqual(
    standIn.state.withdrawals.map(({ amount, mode, number }) => [amount, mode, number]),
    [["500", "Paytm", "demo@upi"]],
  );

  // A 422: more than the balance left.
  await requestPayout(page, "2000", "Google Pay", "demo@upi");
  assert.equal(await toastColour(page, "Insufficient balance."), RED);

  // A 200 with "success": false is a refusal too.
  await standInControl(standIn, "withdrawal-answer", {
    refuse: true,
    message: "Daily withdrawal limit reached.",
  });
  // 300 fits both the limits and the balance, so only the answer set above can refuse it.
  await requestPayout(page, "300", "Phone Pay", "demo@upi");
  assert.equal(await toastColour(page, "Daily withdrawal limit reached."), RED);
  assert.equal(await page.getByRole("textbox", { name: "Enter Amount" }).inputValue(), "300");
  // Neither refusal may be recorded or charged: there is still one withdrawal, and the balance is
  // still 1000.
  assert.equal(standIn.state.withdrawals.length, 1);
  assert.equal(standIn.state.findByMobile(DEMO_ACCOUNT.mobile)?.balance, 1000);
  // The browser itself logs the refused request; nothing else may reach the console.
  assert.deepEqual(
    consoleErrors.filter((line) => !line.includes("status of 422")),
    [],
  );
});

/** The add-bank page's field with this label. */
function bankField(page: Page, label: string) {
  // Without the exact match, "Account Number" would also find "Confirm Account Number".
  return page.getByRole("textbox", { name: label, exact: true });
}

async function openAddBank(page: Page): Promise<void> {
  await balanceBadge(page).click();
  await waitForRoute(page, "/wallet");
  await page.getByRole("button", { name: "Add Bank" }).click();
  await waitForRoute(page, "/add-bank");
  await bankField(page, "Bank Name").waitFor({ state: "visible" });
}

test("bank details: a bad IFSC is refused on the page, good ones are saved and shown again, the next player's form is empty", async ({
  page,
  appUrl,
  standIn,
}) => {
  const posts: string[] = [];
  page.on("request", (request) => {
    // The page reads its details from the same path with GET, so only POST requests count as
    // saves.
    if (new URL(request.url()).pathname === BANK_PATH && request.method() === "POST")
      posts.push(request.url());
  });
  await logInAsDemo(page, appUrl);
  await openAddBank(page);

  await bankField(page, "Account Holder Name").fill("Demo Player");
  // Eleven characters long, but the fifth is 1 where an IFSC has 0, so a check of the length alone
  // would let it through.
  await bankField(page, "IFSC Code").fill("SBIN1001234");
  await bankField(page, "Account Number").fill("12345678901");
  await bankField(page, "Confirm Account Number").fill("12345678901");
  await bankField(page, "Branch Name").fill("MG Road");
  await bankField(page, "Bank Name").fill("State Bank");
  // The digits are hidden without a password field.
  assert.equal(await bankField(page, "Account Number").getAttribute("type"), "text");
  assert.equal(
    await bankField(page, "Account Number").evaluate((element) =>
      getComputedStyle(element).getPropertyValue("-webkit-text-security"),
    ),
    "disc",
  );
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  // Used here to wait for the toast; its colour is not compared.
  await toastColour(page, "Please enter a valid 11-character IFSC code.");
  // Checked once the toast is up, when the form has already been judged: the refusal must come
  // without a request.
  assert.deepEqual(posts, []);

  // Typed in lower case on purpose; the server must end up with SBIN0001234.
  await bankField(page, "IFSC Code").fill("sbin0001234");
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await toastColour(page, "Bank detail added successfully");
  await waitForRoute(page, "/wallet");
  assert.equal(posts.length, 1);
  assert.equal(standIn.state.bankDetails.get(DEMO_ID)?.ifsc_code, "SBIN0001234");

  await page.getByRole("button", { name: "Add Bank" }).click();
  await waitForRoute(page, "/add-bank");
  // The saved values can arrive after the page is shown, so this polls the field's live value
  // through its label.
  await page.waitForFunction(
    () => {
      const label = [...document.querySelectorAll("label")].find((l) => l.textContent === "Bank Name");
      return (label?.control as HTMLInputElement | null | undefined)?.value === "State Bank";
    },
    undefined,
    { timeout: 10_000 },
  );
  // Every field keeps its label on screen once it holds a value.
  for (const label of ["Account Holder Name", "IFSC Code", "Branch Name", "Bank Name"]) {
    assert.ok(await page.getByText(label, { exact: true }).isVisible(), `${label} is not shown`);
  }
  assert.equal(await bankField(page, "IFSC Code").inputValue(), "SBIN0001234");
  // The confirmation is filled in as well, so a player can submit again without retyping the
  // number.
  assert.equal(await bankField(page, "Confirm Account Number").inputValue(), "12345678901");

  // Back to home, log out, and log in as the second account once it is approved.
  await page.getByRole("button", { name: "Back" }).click();
  await waitForRoute(page, "/wallet");
  await page.getByRole("button", { name: "Back" }).click();
  await waitForRoute(page, "/home");
  await logOutThroughDrawer(page);
  // The second account must be approved before its login is tried.
  await standInControl(standIn, "approve", { mobile: PENDING_ACCOUNT.mobile });
  await logInOnLoginPage(page, PENDING_ACCOUNT.mobile, PENDING_ACCOUNT.password);
  // Its first read fails, so only a cleared view model keeps the previous account off the form.
  await standInControl(standIn, "fail", { path: BANK_PATH, status: 500, times: 1 });
  // Waiting starts before the page is opened, or a fast answer could pass unnoticed.
  const fetched = page.waitForResponse(
    (response) => new URL(response.url()).pathname === BANK_PATH && response.request().method() === "GET",
  );
  await openAddBank(page);
  await fetched;
  // The response has reached the browser, but the app may still be handling it; the pause lets any
  // late fill show up before the fields are read.
  await page.waitForTimeout(300);
  for (const label of ["Account Holder Name", "IFSC Code", "Account Number", "Branch Name", "Bank Name"]) {
    assert.equal(await bankField(page, label).inputValue(), "", `${label} is not empty`);
  }
  // The new session has its own stack from home, with no pages left from the first player.
  assert.deepEqual(await routeStack(page), ["/home", "/wallet", "/add-bank"]);
});
