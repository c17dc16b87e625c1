import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { expectText } from "./lib/app";
import { balanceBadge } from "./lib/balance";
import { standInControl } from "./lib/control";
import { waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInAsDemo } from "./lib/session";
import { toastColour } from "./lib/toast";

/**
 * The browser's own UPI entry, as on an Android phone: the app sees an Android browser, and the test
 * can make the page hidden and visible again as a UPI app taking over the screen would
 * (`window.__setPageVisibility`).
 */
async function useBrowserUpiOnAndroid(context: BrowserContext): Promise<void> {
  // Given as text: the test runner's compiler wraps named functions in helpers that the page lacks.
  await context.addInitScript(`(() => {
    window.__veltranaBrowserUpi = true;
    const agent = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile";
    Object.defineProperty(Navigator.prototype, "userAgent", { configurable: true, get: () => agent });
    let visibility = "visible";
    Object.defineProperty(Document.prototype, "visibilityState", { configurable: true, get: () => visibility });
    Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => visibility === "hidden" });
    window.__setPageVisibility = (state) => {
      visibility = state;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    // The upi:// link itself goes nowhere in a test browser.
    const click = HTMLAnchorElement.prototype.click;
    window.__upiLinks = [];
    HTMLAnchorElement.prototype.click = function () {
      if (this.href.startsWith("upi://")) window.__upiLinks.push(this.href);
      else click.call(this);
    };
  })()`);
}

function setPageVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  return page.evaluate(`window.__setPageVisibility(${JSON.stringify(state)})`);
}

/** From the home page to the add-point page with its limits. */
async function openAddPoint(page: Page): Promise<void> {
  await balanceBadge(page).click();
  await waitForRoute(page, "/wallet");
  await page.locator(".uw-page").last().getByRole("button", { name: "Add Fund" }).click();
  await waitForRoute(page, "/add-point");
  await addPointPage(page).getByText("MIN. DEPOSIT: 100 | MAX. DEPOSIT: 5000").waitFor({ state: "visible" });
}

function addPointPage(page: Page) {
  return page.locator(".ap-page").last();
}

/** Pays the amount through the "UPI app" entry; resolves once its upi:// link was opened. */
async function payThroughUpiEntry(page: Page, amount: string): Promise<void> {
  const opened = await page.evaluate(() => ((window as { __upiLinks?: string[] }).__upiLinks ?? []).length);
  await addPointPage(page).getByRole("textbox", { name: "Enter Amount" }).fill(amount);
  await addPointPage(page).getByRole("button", { name: "ADD POINT" }).click();
  const sheet = page.getByRole("dialog").filter({ hasText: "Select UPI App" });
  await sheet.getByRole("button", { name: "UPI app" }).click();
  await page.waitForFunction(
    (before) => ((window as { __upiLinks?: string[] }).__upiLinks ?? []).length > before,
    opened,
  );
}

test("the browser's UPI entry: no app taking over is a failed payment; a real handover asks for the id", async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await standInControl(standIn, "deposit-limits", { min_deposit: 100, max_deposit: 5000 });
  await useBrowserUpiOnAndroid(context);
  await logInAsDemo(page, appUrl);
  await openAddPoint(page);

  // The link opened no app: the page never left the screen.
  await payThroughUpiEntry(page, "250");
  await toastColour(page, "UPI transaction failed");
  assert.equal(await page.getByText("Enter Transaction ID").count(), 0);
  assert.deepEqual(standIn.state.deposits, []);

  // A UPI app takes the screen and gives it back: the player types the transaction id.
  await payThroughUpiEntry(page, "300");
  await setPageVisibility(page, "hidden");
  await setPageVisibility(page, "visible");
  const dialog = page.getByRole("dialog").filter({ hasText: "Enter Transaction ID" });
  const field = dialog.getByRole("textbox", { name: "Transaction ID" });
  await field.fill("UPI987654");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expectText(page, "Deposit request submitted successfully");
  assert.deepEqual(standIn.state.deposits, [
    { user_id: 1, amount: "300", merchant_id: "veltrana.pay@okbank", transaction_id: "UPI987654" },
  ]);
});
