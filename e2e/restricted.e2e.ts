import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { findMarket } from "../stand_in_server/routes/dashboard";
import { expectText } from "./lib/app";
import { standInControl } from "./lib/control";
import { recordLaunches, waitForLaunches } from "./lib/launches";
import { marketNamed } from "./lib/markets";
import { storedPreference } from "./lib/preferences";
import { routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInFromFreshProfile, PENDING_ACCOUNT } from "./lib/session";

/**
 * The label must equal the whole market name, and the name goes into the selector as it is, so it
 * must not contain a double quote.
 */
function card(page: Page, marketName: string): Locator {
  return page.locator(`article.uc-card[aria-label="${marketName}"]`);
}

/** "HH:mm:ss" as "hh:mm a". */
function twelveHour(time: string): string {
  const [hours = 0, minutes = 0] = time.split(":").map(Number);
  // Hours 0 and 12 both leave remainder 0 and are written as 12: "00:05:00" gives "12:05 AM" and
  // "12:00:00" gives "12:00 PM". "15:30:00" gives "03:30 PM"; the seconds are dropped.
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(hour).padStart(2, "0")}:${String(minutes).padStart(2, "0")} ${hours < 12 ? "AM" : "PM"}`;
}

/**
 * Gives the panel back once it is visible, so that callers search for buttons inside the drawer
 * and not in the page behind it.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page.locator("header.ua-bar").getByRole("button", { name: "Open menu" }).click();
  const panel = page.locator(".ud-panel");
  await panel.waitFor({ state: "visible" });
  return panel;
}

/** Opens the drawer's language dialog, checks its list and taps English. */
async function chooseEnglish(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "Change Language" }).click();
  const dialog = page.locator(".ud-dialog");
  await dialog.waitFor({ state: "visible" });
  // The comparison covers order as well as content: a language added, removed or moved fails here.
  assert.deepEqual(await dialog.getByRole("button").allInnerTexts(), [
    "English",
    "Hindi",
    "Bengali",
    "Gujarati",
    "Marathi",
    "Tamil",
    "Telugu",
    "Kannada",
    "Urdu",
  ]);
  await dialog.getByRole("button", { name: "English" }).click();
}

/**
 * Escape stands for the back action: it leaves the chart page, and on the restricted home page it
 * brings up the exit question.
 */
async function back(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
}

test("restricted mode: markets with results and times, chart and support open, no betting or wallet; approved, a language choice lands on home", async ({
  page,
  context,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // Installed before the app opens, so the support buttons' links are recorded for the check
  // further down.
  await recordLaunches(context);
  await logInFromFreshProfile(page, appUrl, PENDING_ACCOUNT.mobile, PENDING_ACCOUNT.password);
  await waitForRoute(page, "/unapproved", 15_000);
  assert.deepEqual(await routeStack(page), ["/unapproved"]);
  // A launch of the same session goes from the splash to the restricted mode too.
  await page.reload({ waitUntil: "load" });
  await waitForRoute(page, "/unapproved", 15_000);
  assert.deepEqual(await routeStack(page), ["/unapproved"]);

  // Every market in server order, with its result line, its times and its pill.
  const lotus = marketNamed(standIn, 2);
  // `allInnerTexts` does not wait for anything, so one card must be visible before the names are
  // read.
  await card(page, lotus).waitFor({ state: "visible", timeout: 10_000 });
  const names = await page.locator("article.uc-card .uc-card__name").allInnerTexts();
  assert.deepEqual(
    names,
    standIn.state.markets.map((market) => market.market_name),
  );
  // Each row holds the market id, its result line and its pill. An undeclared half keeps its
  // stars: "140-5*-***" has only the opening half, while "123-64-149" has both.
  const expected: [number, string, string][] = [
    [1, "***-**-***", "Market Open"],
    [2, "140-5*-***", "Market Open"],
    [3, "123-64-149", "Market Closed"],
    [4, "***-**-***", "Holiday"],
    [5, "***-**-***", "Market Closed"],
  ];
  for (const [id, result, pill] of expected) {
    const shown = card(page, marketNamed(standIn, id));
    assert.equal(await shown.locator(".uc-card__result").innerText(), result, `result of market ${id}`);
    await shown.locator(".uc-card__pill", { hasText: pill }).waitFor({ state: "visible" });
    const market = findMarket(standIn.state, id)!;
    assert.deepEqual(await shown.locator(".uc-card__value").allInnerTexts(), [
      twelveHour(String(market.open_time)),
      twelveHour(String(market.close_time)),
    ]);
  }

  // No betting and no wallet: a tap on an open market's card opens nothing, the frame has no balance,
  // and the drawer offers only the language and "Support".
  await card(page, lotus).locator(".uc-card__name").click();
  // A page that must not open cannot be waited for, so a short pause gives a wrong navigation time
  // to happen.
  await page.waitForTimeout(300);
  assert.deepEqual(await routeStack(page), ["/unapproved"]);
  assert.equal(await page.getByRole("button", { name: "Wallet" }).count(), 0);
  const drawer = await openDrawer(page);
  assert.ok((await drawer.innerText()).includes(PENDING_ACCOUNT.name));
  assert.deepEqual(await drawer.locator(".ud-item").allInnerTexts(), ["Change Language", "Support"]);

  // The support page, with the seeded numbers.
  await drawer.getByRole("button", { name: "Support" }).click();
  await waitForRoute(page, "/unapproved-contact");
  await page.getByRole("button", { name: "Call Us  +91 90000 12345" }).waitFor({ state: "visible" });
  await page.getByRole("button", { name: "WhatsApp Support  919000012345" }).waitFor({ state: "visible" });
  // Both open their number as stored, without cleaning it.
  await page.getByRole("button", { name: "Call Us  +91 90000 12345" }).click();
  await page.getByRole("button", { name: "WhatsApp Support  919000012345" }).click();
  // The launches are expected in the order of the taps: the call, then the chat.
  assert.deepEqual(await waitForLaunches(page, 2), ["tel:+91 90000 12345", "https://wa.me/919000012345"]);

  // A language chosen in the support page's drawer leaves the restricted home page alone on the stack.
  await chooseEnglish(page);
  // The support page has to leave the document first, so that the stack is read after the language
  // choice has taken effect.
  await page.waitForFunction(() => document.querySelector(".uo-page") === null);
  await waitForRoute(page, "/unapproved");
  assert.deepEqual(await routeStack(page), ["/unapproved"]);
  await card(page, lotus).waitFor({ state: "visible", timeout: 10_000 });

  // The chart of a market, as plain weeks.
  await card(page, lotus).getByRole("button", { name: "Result chart" }).click();
  await waitForRoute(page, "/unapprove-chart");
  await expectText(page, `${lotus} Result Chart`);
  // This wait also gives the next check its meaning: `count` does not wait, and with no weeks
  // drawn 0 % 7 would be 0 and pass. Three full weeks, for example, give 21 days.
  await page.locator("section.ur-week").first().waitFor({ state: "visible", timeout: 10_000 });
  assert.ok((await page.locator("section.ur-week li").count()) % 7 === 0);
  assert.deepEqual(await routeStack(page), ["/unapproved", "/unapprove-chart"]);
  // Goes back to the restricted home page, whose header holds the menu button that `chooseEnglish`
  // needs.
  await back(page);
  await waitForRoute(page, "/unapproved");

  // Approved meanwhile: choosing English in the restricted dialog restarts the page, whose check moves on.
  await standInControl(standIn, "approve", { mobile: PENDING_ACCOUNT.mobile });
  await chooseEnglish(page);
  await waitForRoute(page, "/home", 15_000);
  assert.deepEqual(await routeStack(page), ["/home"]);
  await page.locator(".hp-page").waitFor({ state: "visible" });
  assert.equal(await storedPreference(page, "selectedLangCode"), "en");
  assert.deepEqual(consoleErrors, []);
});

test("restricted mode: back asks to exit, NO keeps the page", async ({ page, appUrl }) => {
  await logInFromFreshProfile(page, appUrl, PENDING_ACCOUNT.mobile, PENDING_ACCOUNT.password);
  await waitForRoute(page, "/unapproved", 15_000);
  // The cards show that the page has settled before the back key is pressed.
  await page.locator("article.uc-card").first().waitFor({ state: "visible", timeout: 10_000 });
  await back(page);
  const exit = page.locator(".vt-dialog").filter({ hasText: "Are you sure you want to exit?" });
  await exit.waitFor({ state: "visible" });
  assert.ok((await exit.innerText()).includes("Exit"));
  // A tap outside does not close it.
  await page.locator(".vt-barrier--dialog").click({ position: { x: 4, y: 4 } });
  // This tap doubles as the check on the barrier: it can succeed only if the dialog survived the
  // tap outside it.
  await exit.getByRole("button", { name: "NO" }).click();
  await exit.waitFor({ state: "detached" });
  assert.deepEqual(await routeStack(page), ["/unapproved"]);
  await page.locator("article.uc-card").first().waitFor({ state: "visible" });
});
