import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { expectText } from "./lib/app";
import { standInControl } from "./lib/control";
import { routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInAsDemo, logInOnLoginPage, logOutThroughDrawer } from "./lib/session";

const INBOX = "/api/v2/notifications";
const SECOND_ACCOUNT = { mobile: "9000000002", password: "demo123" } as const;
const DEMO_TITLES = ["Results declared", "Bonus credited", "Welcome to Veltrana"];

/**
 * Waits for the page only, not for cards, so that callers can still look at the spinner or the
 * error that comes before a list.
 */
async function openInbox(page: Page): Promise<void> {
  await page.locator("header.ca-bar").getByRole("button", { name: "Notifications" }).first().click();
  await page.locator(".np-page").waitFor({ state: "visible" });
}

async function closeInbox(page: Page): Promise<void> {
  await page.locator(".np-page").getByRole("button", { name: "Back" }).click();
  await waitForRoute(page, "/home");
}

/**
 * allInnerTexts reads what is there at that moment without waiting, so callers first wait for a
 * card.
 */
function cardTitles(page: Page): Promise<string[]> {
  return page.locator(".np-page .np-card__title").allInnerTexts();
}

/** From now on, records on the page every inbox title that is ever drawn. */
async function recordDrawnTitles(page: Page): Promise<void> {
  // Given as text: the test runner's compiler wraps named functions in helpers that the page lacks.
  await page.evaluate(`(() => {
    const seen = new Set();
    window.__drawnTitles = seen;
    const look = () => {
      for (const title of document.querySelectorAll(".np-card__title")) seen.add(title.textContent ?? "");
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

/**
 * Gives the titles in the order they were first drawn, a repeated one once. They are spread into
 * an array because the result has to be serialised on its way out of the page.
 */
function drawnTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as Window & { __drawnTitles?: Set<string> }).__drawnTitles ?? [])]);
}

test("the bell shows the seeded messages in order, again at once on a second visit, and never one player's inbox to the next", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  await logInAsDemo(page, appUrl);
  await openInbox(page);
  // nth counts from zero, so this waits for the third card and the whole list is there to compare.
  await page.locator(".np-card").nth(2).waitFor({ state: "visible" });
  assert.deepEqual(await cardTitles(page), DEMO_TITLES);
  // 2025-03-07T20:00:00Z is already 8 March in India.
  assert.deepEqual(await page.locator(".np-page .np-card__date").allInnerTexts(), [
    "2025-03-08",
    "2025-03-05",
    "2025-03-01",
  ]);
  assert.deepEqual(await routeStack(page), ["/home", null]);
  await closeInbox(page);

  // The second visit shows the list at once, while its reload is still on the way.
  await standInControl(standIn, "fail", { path: INBOX, delayMs: 3_000, times: 1 });
  await openInbox(page);
  // One second is well under the reload's three-second delay, so cards seen by then cannot come
  // from the new answer.
  await page.locator(".np-card").nth(2).waitFor({ state: "visible", timeout: 1_000 });
  assert.equal(await page.locator(".np-spinner").count(), 0);
  await closeInbox(page);

  // Log out, then log in as the other player while the inbox answers slowly.
  await logOutThroughDrawer(page);
  await standInControl(standIn, "approve", { mobile: SECOND_ACCOUNT.mobile });
  await logInOnLoginPage(page, SECOND_ACCOUNT.mobile, SECOND_ACCOUNT.password);

  await standInControl(standIn, "fail", { path: INBOX, delayMs: 2_000, times: 1 });
  // Installed after the login and before the inbox opens. The set lives on window, so a page load
  // after this point would lose it.
  await recordDrawnTitles(page);
  await openInbox(page);
  await page.locator(".np-spinner").waitFor({ state: "visible", timeout: 1_000 });
  await page.locator(".np-card").first().waitFor({ state: "visible", timeout: 10_000 });
  assert.deepEqual(await cardTitles(page), ["Account under review"]);
  // The check above sees only the final list; this one also catches a title of the first player
  // that was drawn for a moment and then replaced.
  assert.deepEqual(await drawnTitles(page), ["Account under review"]);
  assert.deepEqual(consoleErrors, []);
});

test("an empty inbox says so, and a failed answer shows its error with a retry that loads again", async ({
  page,
  appUrl,
  standIn,
}) => {
  await standInControl(standIn, "notifications", { mobile: "9000000001", notifications: null });
  // With times at 1 the first load takes the 500 and the retry gets the normal answer, here the
  // empty inbox set just above.
  await standInControl(standIn, "fail", { path: INBOX, status: 500, times: 1 });
  await logInAsDemo(page, appUrl);
  await openInbox(page);
  await expectText(page, "Exception: Notification API Error: 500");
  const retry = page.locator(".np-page").getByRole("button", { name: "Try Again" });
  await retry.click();
  await expectText(page, "No notifications yet");
  assert.equal(await page.locator(".np-card").count(), 0);
  assert.equal(await retry.count(), 0);
});
