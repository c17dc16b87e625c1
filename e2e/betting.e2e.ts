import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { expectText } from "./lib/app";
import { badgeText, waitForBadge } from "./lib/balance";
import {
  addBidBodies,
  logInAndOpenGrid,
  msUntil,
  openGameType,
  openMarketGrid,
  waitForFreshHome,
} from "./lib/betting";
import { standInControl } from "./lib/control";
import { routeStack } from "./lib/route_log";
import { test } from "./lib/runner";

const ADD_BID = "/api/v2/add-bid";

/** Console errors other than the browser's report of the game picture the stand-in lacks (404). */
function unexpectedErrors(consoleErrors: readonly string[]): string[] {
  // The 422 and 502 come from answers the tests order themselves, which the browser also logs as
  // failed loads. Any other line, such as a failed load with 500, stays in the result and fails
  // the test.
  return consoleErrors.filter((line) => !/Failed to load resource.*\b(404|422|502)\b/.test(line));
}

/**
 * The locator is resolved anew on each use, so it survives a redraw of the form. The label must
 * match in full, emoji included.
 */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

async function fill(page: Page, label: string, text: string): Promise<void> {
  // Replaces the whole content in one input event, like a paste; typing at the caret needs
  // `pressSequentially`.
  await field(page, label).fill(text);
}

/**
 * Resolves once the click is made, not when the bid is answered, so callers wait for a toast
 * before they read any result.
 */
async function submit(page: Page): Promise<void> {
  await page.getByRole("button", { name: "🚀 SUBMIT", exact: true }).click();
}

/** Fills the field of the pick (digit, panna, …) under `pickLabel` and the amount, then taps submit. */
async function enterBid(page: Page, pickLabel: string, pick: string, amount: string): Promise<void> {
  // Both fields are overwritten, so this also works on a form that still holds a refused bid.
  await fill(page, pickLabel, pick);
  await fill(page, "💰 Enter Amount", amount);
  await submit(page);
}

/** Asserts the form holds these texts in the pick field under `pickLabel` and in the amount. */
async function assertForm(page: Page, pickLabel: string, pick: string, amount: string): Promise<void> {
  // The values are read once, without retrying; call this only after the toast that ends the
  // submit.
  assert.equal(await field(page, pickLabel).inputValue(), pick);
  assert.equal(await field(page, "💰 Enter Amount").inputValue(), amount);
}

/** Waits for the toast with this text. */
async function expectToast(page: Page, text: string): Promise<void> {
  // A plain timeout would not tell which message came instead, so the error quotes what the status
  // area shows at that moment.
  try {
    await page
      .getByRole("status")
      .getByText(text, { exact: true })
      .waitFor({ state: "visible", timeout: 10_000 });
  } catch {
    throw new Error(`no toast "${text}"; toasts: ${await page.getByRole("status").innerText()}`);
  }
}

test("Single Digit 5 at 50 is placed once, in the single-bid key order; the form empties and the balance drops", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // The market opens in one hour and closes in two, so neither time passes while the test runs.
  const market = await logInAndOpenGrid(page, appUrl, standIn, 3600, 7200);
  // Has to be read before the bid: the later check is relative, for example 1000 before and 950
  // after.
  const before = Number(await badgeText(page));
  await openGameType(page, "Single Digit");
  await enterBid(page, "🎯 Enter Digit", "5", "50");

  await expectToast(page, "Bid submitted successfully!");
  await assertForm(page, "🎯 Enter Digit", "", "");
  await waitForBadge(page, String(before - 50));
  // Compared as raw text, so the key order counts: here `session` stands before `digit`, while the
  // motor list sends `digit` first.
  assert.deepEqual(await addBidBodies(standIn), [
    `{"market_id":"${market.market_id}","gtype_id":"1","amount":["50"],"session":"open","digit":["5"]}`,
  ]);
  assert.deepEqual(unexpectedErrors(consoleErrors), []);
});

test("Single Panna within limits 10 to 5000: refusals send nothing, a double tap sends one, a 422 keeps the form and the balance", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // Set before the login, so the app cannot load other limits first.
  await standInControl(standIn, "bid-limits", { min_bid_amount: 10, max_bid_amount: 5000 });
  await logInAndOpenGrid(page, appUrl, standIn, 3600, 7200);
  await openGameType(page, "Single Panna");

  // 9 and, below, 5001 each lie just one outside the limits, which catches an off-by-one in either
  // comparison.
  await enterBid(page, "🎯 Enter Panna", "120", "9");
  await expectToast(page, "Minimum bid is ₹10");
  // Only the amount changes; the panna 120 is still in its field from the refused try.
  await fill(page, "💰 Enter Amount", "5001");
  await submit(page);
  await expectToast(page, "Maximum bid allowed is ₹5000");
  // 102 has the digits of 120, which is accepted further down, so the order of the digits decides
  // here. The amount 50 is within the limits and cannot be the cause.
  await enterBid(page, "🎯 Enter Panna", "102", "50");
  await expectToast(page, "Enter a valid Single Panna");
  // Three refusals and still no body: the checks stop the bid before a request is made.
  assert.deepEqual(await addBidBodies(standIn), []);

  // Slowed: the second tap lands while the first bid is out.
  await standInControl(standIn, "fail", { path: ADD_BID, delayMs: 1500, times: 1 });
  const before = Number(await badgeText(page));
  // The amount field still holds the 50 of the refused 102.
  await fill(page, "🎯 Enter Panna", "120");
  // `submit` twice would not do: a Playwright click waits for an enabled button, so the second tap
  // could come after the first bid has ended. A double click sends both without that wait.
  await page.getByRole("button", { name: "🚀 SUBMIT", exact: true }).dblclick();
  await expectToast(page, "Bid submitted successfully!");
  assert.equal((await addBidBodies(standIn)).length, 1);
  await waitForBadge(page, String(before - 50));

  const refusal = "Bids for this market are paused.";
  // The message is unique to this answer, so the toast below proves that the server's own text is
  // shown.
  await standInControl(standIn, "fail", {
    path: ADD_BID,
    status: 422,
    body: JSON.stringify({ success: false, message: refusal }),
    times: 1,
  });
  await enterBid(page, "🎯 Enter Panna", "120", "50");
  await expectToast(page, refusal);
  await assertForm(page, "🎯 Enter Panna", "120", "50");
  // Still one bid of 50 below the start, not two: the refused bid must leave the balance alone.
  assert.equal(await badgeText(page), String(before - 50));
  assert.deepEqual(unexpectedErrors(consoleErrors), []);
});

test("Sp Motor: 1234 makes four rows, 4321 is refused; after a delete and an edit one list request empties the list", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const market = await logInAndOpenGrid(page, appUrl, standIn, 3600, 7200);
  const before = Number(await badgeText(page));
  await openGameType(page, "Sp Motor");
  // A paste runs through the same filters as typing: digits only, each once.
  await fill(page, "Enter Digits", "55a45");
  // Traced: 5 is kept, the second 5 and the letter are dropped, 4 is kept, the last 5 is dropped.
  // The digits stay in order of first appearance, not sorted.
  assert.equal(await field(page, "Enter Digits").inputValue(), "54");
  // The caret goes where the filters put it: a refused letter leaves it in place; the motor field's
  // repeat filter puts it at the end.
  const caret = (label: string) =>
    field(page, label).evaluate((input) => (input as HTMLInputElement).selectionStart);
  await fill(page, "💰 Enter Amount", "50");
  // With the caret at the start, a jump to the end becomes visible: it would read 2 instead of 0.
  await field(page, "💰 Enter Amount").press("Home");
  await field(page, "💰 Enter Amount").pressSequentially("x");
  assert.equal(await field(page, "💰 Enter Amount").inputValue(), "50");
  assert.equal(await caret("💰 Enter Amount"), 0);
  await field(page, "💰 Enter Amount").pressSequentially("1");
  assert.equal(await field(page, "💰 Enter Amount").inputValue(), "150");
  // Directly after the typed 1; a caret thrown to the end of "150" would read 3.
  assert.equal(await caret("💰 Enter Amount"), 1);
  await field(page, "Enter Digits").press("Home");
  // Typing 4 in front of "54" gives "454"; the later 4 is dropped, leaving "45" with the caret at
  // its end, 2.
  await field(page, "Enter Digits").pressSequentially("4");
  assert.equal(await field(page, "Enter Digits").inputValue(), "45");
  assert.equal(await caret("Enter Digits"), 2);
  await fill(page, "Enter Digits", "1234");
  await fill(page, "💰 Enter Amount", "10");
  await page.getByRole("button", { name: "GENERATE PANNA", exact: true }).click();
  const rows = page.locator(".bs-motor-row");
  // Four digits give four choices of three, each in rising order.
  assert.deepEqual(await rows.locator(".bs-motor-row__panna").allInnerTexts(), [
    "1. 123",
    "2. 124",
    "3. 134",
    "4. 234",
  ]);
  // The same set of digits in reverse, so a comparison of the typed texts alone would let it
  // through and double the rows.
  await fill(page, "Enter Digits", "4321");
  await page.getByRole("button", { name: "GENERATE PANNA", exact: true }).click();
  await expectToast(page, "These digits were already used!");
  assert.equal(await rows.count(), 4);

  await rows.nth(1).getByRole("button", { name: "Delete", exact: true }).click();
  // After the delete, `nth(1)` is resolved again and means the row of 134, no longer 124. The list
  // is now 123 at 10, 134 at 20 and 234 at 10.
  await rows.nth(1).getByLabel("Amount", { exact: true }).fill("20");
  // Held, so the rows' amounts are tried while the list is out: they cannot change, and the rows
  // that leave the list are the ones sent.
  await standInControl(standIn, "fail", { path: ADD_BID, delayMs: 1500, times: 1 });
  await submit(page);
  const sentAmount = rows.nth(0).getByLabel("Amount", { exact: true });
  // The disabled button is the sign that the list is on its way; without this wait the edit could
  // be tried too early.
  await page.getByRole("button", { name: "🚀 SUBMIT", exact: true }).and(page.locator(":disabled")).waitFor();
  assert.equal(await sentAmount.isEditable(), false);
  await sentAmount.press("5");
  assert.equal(await sentAmount.inputValue(), "10");

  await expectToast(page, "All bids submitted successfully ✅");
  assert.equal(await rows.count(), 0);
  // One body for the whole list: amounts and digits are parallel arrays, so 20 must stand in the
  // same place as 134.
  assert.deepEqual(await addBidBodies(standIn), [
    `{"market_id":"${market.market_id}","gtype_id":"8","amount":["10","20","10"],"digit":["123","134","234"],"session":"open"}`,
  ]);
  // 10 + 20 + 10 = 40.
  await waitForBadge(page, String(before - 40));
  assert.deepEqual(unexpectedErrors(consoleErrors), []);
});

test("when the open time passes, Jodi Digit goes to a fresh home page and Single Panna then bids on close only", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // The 25 seconds must cover the login and the opening of the bid page, yet are short enough to
  // wait out.
  const market = await logInAndOpenGrid(page, appUrl, standIn, 25, 7200);
  // Checked first, so a slow login is reported as such and not as a missing move to the home page.
  assert.ok(msUntil(market.open_time) > 0, "logging in took longer than the open time is away");
  await openGameType(page, "Jodi Digit");
  // The remaining time plus five seconds for the page to react.
  await waitForFreshHome(page, msUntil(market.open_time) + 5_000);
  await page.locator(".hp-page").waitFor({ state: "visible" });

  await openMarketGrid(page, market);
  await openGameType(page, "Single Panna");
  // Nothing was tapped here: Close must be chosen by the page itself once Open is disabled.
  assert.equal(await page.getByRole("radio", { name: "Close", exact: true }).isChecked(), true);
  assert.equal(await page.getByRole("radio", { name: "Open", exact: true }).isDisabled(), true);
  await enterBid(page, "🎯 Enter Panna", "120", "50");
  await expectToast(page, "Bid submitted successfully!");
  assert.deepEqual(await addBidBodies(standIn), [
    `{"market_id":"${market.market_id}","gtype_id":"2","amount":["50"],"session":"close","digit":["120"]}`,
  ]);
  assert.deepEqual(unexpectedErrors(consoleErrors), []);
});

test("Jodi Group and Panna Group show Coming Soon and no submit", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  await logInAndOpenGrid(page, appUrl, standIn, 3600, 7200);
  // Each pass has to end on the grid, since the next name is opened from there.
  for (const name of ["Jodi Group", "Panna Group"]) {
    await openGameType(page, name);
    await expectText(page, "Coming Soon");
    await expectText(page, "Stay tuned! This feature will be available soon.");
    // The pattern ignores case and position, so it catches "🚀 SUBMIT" as well as other captions
    // containing the word.
    assert.equal(await page.getByRole("button", { name: /submit/i }).count(), 0, `${name} offers a submit`);
    await page.keyboard.press("Escape");
    await page.locator(".gh-page").waitFor({ state: "visible" });
    // Escape must take off just the one page; home and the grid stay below.
    assert.deepEqual(await routeStack(page), ["/home", "/gamehome"]);
  }
  assert.deepEqual(unexpectedErrors(consoleErrors), []);
});

test("a bid page open when the close time passes lands on a fresh home page with nothing above it", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // Opened an hour ago and closing in 25 seconds: the close session is the last one left, and it
  // ends while the bid page is open.
  const market = await logInAndOpenGrid(page, appUrl, standIn, -3600, 25);
  await openGameType(page, "Single Digit");
  assert.ok(msUntil(market.close_time) > 0, "logging in took longer than the close time is away");
  await waitForFreshHome(page, msUntil(market.close_time) + 5_000);
  await page.locator(".hp-page").waitFor({ state: "visible" });
  // Looking for the home page alone would not notice leftovers lying over it, so dialogs and the
  // bid card are counted too.
  assert.equal(await page.getByRole("dialog").count(), 0, "a dialog is still above the home page");
  assert.equal(await page.locator(".bs-card").count(), 0, "the bid page is still in the page");
  assert.deepEqual(unexpectedErrors(consoleErrors), []);
});

test("add-bid answering 502 with an HTML body shows the server-problem text with 502 and keeps the form", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  await logInAndOpenGrid(page, appUrl, standIn, 3600, 7200);
  const before = await badgeText(page);
  await openGameType(page, "Single Digit");
  await standInControl(standIn, "fail", {
    path: ADD_BID,
    status: 502,
    body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
    contentType: "text/html",
  });
  await enterBid(page, "🎯 Enter Digit", "5", "50");
  // The exact match also proves that none of the HTML body reaches the toast; only the status
  // number does.
  await expectToast(
    page,
    "Server par problem aa gayi (502). Bid ki confirmation nahi mili. Dobara submit karne se pehle Bid History check kar lo.",
  );
  await assertForm(page, "🎯 Enter Digit", "5", "50");
  // Without a confirmation, the balance shown must not be lowered.
  assert.equal(await badgeText(page), before);
  assert.deepEqual(unexpectedErrors(consoleErrors), []);
});
