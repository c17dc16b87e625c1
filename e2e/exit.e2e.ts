/*
 * Drives the app's exit dialog in a browser tab and checks where YES leaves the tab. The result
 * depends on what the tab's history holds below the app's own entries: with nothing there, a
 * closing message is drawn at the same address; with an earlier page there, the tab returns to it.
 * So each test first arranges that history, then logs in, presses Escape and answers the dialog.
 */
import assert from "node:assert/strict";
import { expectText } from "./lib/app";
import { waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import {
  chooseEnglish,
  DEMO_ACCOUNT,
  logInFromFreshProfile,
  logInFromSignUp,
  PENDING_ACCOUNT,
} from "./lib/session";

test("exit YES on home in a tab opened at the app: the tab says it can be closed, never a blank page", async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  // The app's load is the tab's first entry: the blank page the browser opened with is replaced.
  await page.evaluate((url) => window.location.replace(url), appUrl);
  await page.waitForURL(appUrl);
  await chooseEnglish(page);
  await logInFromSignUp(page, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
  await waitForRoute(page, "/home", 15_000);
  await page.locator(".hp-page").waitFor({ state: "visible" });
  // Nothing before the app's own entries: its load and the back guard.
  assert.equal(await page.evaluate(() => window.history.length), 2);
  await page.keyboard.press("Escape");
  const exit = page.locator(".vt-dialog").filter({ hasText: "Are you sure you want to close the app?" });
  await exit.getByRole("button", { name: "Yes" }).click();
  await expectText(page, "You can close this tab");
  assert.equal(page.url(), appUrl);
  // isVisible answers at once without waiting, so the wait for the message above has to come
  // first.
  assert.equal(await page.locator("#root").isVisible(), false, "the app still shows under the screen");
  assert.deepEqual(consoleErrors, []);
});

test("exit YES on the restricted page goes back to the page the tab showed before the app", async ({
  page,
  appUrl,
  standIn,
}) => {
  const before = `${standIn.url}/api/v2/version`;
  // This visit gives the tab an entry below the app's, the one the last wait expects to see again.
  await page.goto(before);
  await logInFromFreshProfile(page, appUrl, PENDING_ACCOUNT.mobile, PENDING_ACCOUNT.password);
  await waitForRoute(page, "/unapproved", 15_000);
  await page.locator("article.uc-card").first().waitFor({ state: "visible", timeout: 10_000 });
  await page.keyboard.press("Escape");
  const exit = page.locator(".vt-dialog").filter({ hasText: "Are you sure you want to exit?" });
  await exit.getByRole("button", { name: "YES" }).click();
  await page.waitForURL(before, { timeout: 10_000 });
});
