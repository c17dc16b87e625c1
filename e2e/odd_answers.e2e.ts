import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { StandInServer } from "../stand_in_server/server";
import { pushNamed } from "./lib/app";
import { standInControl } from "./lib/control";
import { waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInAsDemo, logInFromFreshProfile, PENDING_ACCOUNT } from "./lib/session";

/*
 * Answers that hold what the server should never send: entries that are no maps, fields of the wrong
 * kind, times that cannot be read. The pages show what can be read and keep working.
 */

const DASHBOARD = "/api/v2/dashboard";

/** An open market whose other fields are of the wrong kind. */
const ODD_MARKET = {
  market_id: { id: 1 },
  market_name: ["Odd"],
  open_time: 900,
  result_open_panna: {},
  market_status: "active",
  isActive: true,
  today: true,
};

/** Makes the dashboard answer its real markets mixed with entries that are no maps and an odd one. */
async function answerDashboardWithJunk(standIn: StandInServer, delayMs?: number): Promise<string[]> {
  const [first, second] = standIn.state.markets;
  assert.ok(first !== undefined && second !== undefined, "the stand-in seeds at least two markets");
  const markets = [null, 0, "x", true, first, [second], second, ODD_MARKET];
  await standInControl(standIn, "fail", {
    path: DASHBOARD,
    body: JSON.stringify({ success: true, markets }),
    contentType: "application/json",
    ...(delayMs === undefined ? {} : { delayMs }),
  });
  return [first.market_name, second.market_name, ""];
}

function homeCardNames(page: Page): Promise<string[]> {
  return page.locator(".hp-markets__cell .mc-name").allInnerTexts();
}

async function waitForCards(page: Page, selector: string, count: number, timeoutMs = 10_000): Promise<void> {
  await page.waitForFunction(
    ([wanted, cards]) => document.querySelectorAll(cards as string).length === wanted,
    [count, selector] as const,
    { timeout: timeoutMs },
  );
}

test("home: dashboard entries that are no maps are left out, in the answer and in the copy a restart shows", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const names = await answerDashboardWithJunk(standIn);
  await logInAsDemo(page, appUrl);
  await waitForCards(page, ".hp-markets__cell", 3);
  assert.deepEqual(await homeCardNames(page), names);

  // Restarted while the dashboard answers slowly: the stored copy, junk and all, is what shows first.
  await answerDashboardWithJunk(standIn, 30_000);
  await page.reload({ waitUntil: "load" });
  // The splash opens the home page without a route name.
  await page.locator(".hp-page").waitFor({ state: "visible", timeout: 15_000 });
  await waitForCards(page, ".hp-markets__cell", 3, 5_000);
  assert.deepEqual(await homeCardNames(page), names);

  // The odd market reads as open, and its tap opens the game grid like any open market's; its id
  // reads as 0, which the server knows nothing of (the one console line is that refused request).
  await page.locator(".hp-markets__cell").nth(2).locator(".mc-hit").click();
  await waitForRoute(page, "/gamehome");
  assert.deepEqual(
    consoleErrors.filter((line) => !line.includes("status of 404")),
    [],
  );
});

test("restricted mode: a null market entry is left out and the page shows the rest", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const names = await answerDashboardWithJunk(standIn);
  await logInFromFreshProfile(page, appUrl, PENDING_ACCOUNT.mobile, PENDING_ACCOUNT.password);
  await waitForRoute(page, "/unapproved", 15_000);
  await waitForCards(page, "article.uc-card", 3);
  assert.deepEqual(await page.locator("article.uc-card .uc-card__name").allInnerTexts(), names);
  assert.equal(await page.getByText("Could not load this page").count(), 0);
  assert.deepEqual(consoleErrors, []);
});

test("wallet history and inbox: a time that cannot be read is shown as written, the others as dates", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const row = { type: "credit", amount: 10, method: "UPI", status: "approved" };
  await standInControl(standIn, "fail", {
    path: "/api/v2/wallet/history",
    contentType: "application/json",
    body: JSON.stringify({
      data: [
        { ...row, created_at: "+999999-01-01T00:00:00Z" },
        { ...row, created_at: "20240305T183000.5+0530" },
        { ...row, created_at: "2024-02-30 10:00:00" },
      ],
    }),
  });
  await standInControl(standIn, "notifications", {
    mobile: "9000000001",
    notifications: [
      { id: 1, title: "Unreadable", body: "", created_at: "07/03/2025" },
      { id: 2, title: "Basic form", body: "", created_at: "20250307T203000Z" },
      { id: 3, title: "Fine fraction", body: "", created_at: "2025-03-01 09:00:00.1234567891" },
    ],
  });
  await logInAsDemo(page, appUrl);

  await pushNamed(page, "/wallet-history");
  await waitForRoute(page, "/wallet-history");
  await waitForCards(page, ".wh-row", 3);
  assert.deepEqual(await page.locator(".wh-row .wh-row__date").allInnerTexts(), [
    "+999999-01-01T00:00:00Z",
    "05 Mar 2024 • 01:00 PM",
    "2024-02-30 10:00:00",
  ]);
  await page.keyboard.press("Escape");
  await waitForRoute(page, "/home");

  await page.locator("header.ca-bar").getByRole("button", { name: "Notifications" }).first().click();
  await waitForCards(page, ".np-card", 3);
  assert.deepEqual(await page.locator(".np-page .np-card__title").allInnerTexts(), [
    "Unreadable",
    "Basic form",
    "Fine fraction",
  ]);
  // 20:30 UTC is already 8 March in India.
  assert.deepEqual(await page.locator(".np-page .np-card__date").allInnerTexts(), [
    "07/03/2025",
    "2025-03-08",
    "2025-03-01",
  ]);
  assert.deepEqual(consoleErrors, []);
});
