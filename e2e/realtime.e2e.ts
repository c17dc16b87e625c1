import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { badgeText, waitForBadge } from "./lib/balance";
import { standInControl } from "./lib/control";
import { marketCard, marketNamed } from "./lib/markets";
import { oneSessionSocket, openSockets, sendRealtimeEvents, waitForSockets } from "./lib/realtime";
import { LOGIN_PHONE_FIELD, recordRoutes, routeLog, routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { confirmLogoutThroughDrawer, DEMO_ACCOUNT, logInAsDemo, logInOnLoginPage } from "./lib/session";

/**
 * Channel names of a session end in the account id, which is how the last test recognises this
 * account's channels.
 */
const DEMO_ID = 1;
const SECOND_ACCOUNT = { mobile: "9000000002", password: "demo123", id: 2 } as const;

/** A mark on the page's window: it is gone after any reload. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as Window & { __notReloaded?: boolean }).__notReloaded = true;
  });
}

async function stillSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as Window & { __notReloaded?: boolean }).__notReloaded === true);
}

test("an approved session's live wallet credit, result and market closing show without a reload", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  await logInAsDemo(page, appUrl);
  await waitForSockets(standIn, "the session's five channels", oneSessionSocket(DEMO_ID));
  // The mark has to be set before the first event, or a reload caused by that event would go
  // unnoticed.
  await markDocument(page);
  await waitForBadge(page, "1500");

  await standInControl(standIn, "wallet", { mobile: DEMO_ACCOUNT.mobile, credit: 250 });
  // The starting 1500 plus the credit of 250.
  await waitForBadge(page, "1750");

  // Market 1 is open and has no result yet; market 2 is open.
  const resultCard = marketCard(page, marketNamed(standIn, 1));
  assert.equal((await resultCard.locator(".mc-result").innerText()).trim(), "***-**-***");
  await standInControl(standIn, "market", { market_id: 1, result_open_panna: "123", result_open_digit: "6" });
  // Only the opening half is declared: panna 123 and digit 6 replace their stars, and the closing
  // half stays masked.
  await resultCard.locator(".mc-result").filter({ hasText: "123-6*-***" }).waitFor({ timeout: 10_000 });

  const closingCard = marketCard(page, marketNamed(standIn, 2));
  assert.equal((await closingCard.locator(".mc-badge").innerText()).trim(), "Market Open");
  await standInControl(standIn, "market", { market_id: 2, isActive: false });
  await closingCard
    .locator(".mc-badge")
    .filter({ hasText: "Market Close Today" })
    .waitFor({ timeout: 10_000 });

  assert.ok(await stillSameDocument(page), "the page was reloaded");
  assert.deepEqual(consoleErrors, []);
});

test("live values written as reals change nothing: market 1.0, is_active 1.0, is_withdrawal 0.0", async ({
  page,
  appUrl,
  standIn,
}) => {
  const configLoads: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/v2/withdrawal/config") configLoads.push(request.url());
  });
  await logInAsDemo(page, appUrl);
  await waitForSockets(standIn, "the session's five channels", oneSessionSocket(DEMO_ID));
  const resultCard = marketCard(page, marketNamed(standIn, 1));
  const statusCard = marketCard(page, marketNamed(standIn, 2));
  const sentinelCard = marketCard(page, marketNamed(standIn, 3));
  const result = (id: string, panna: string, digit: string) => ({
    channel: "dashboard",
    event: "dashboard.results.updated",
    data: `{"market_id":${id},"result_open_panna":"${panna}","result_open_digit":"${digit}"}`,
  });
  const status = (isActive: string) => ({
    channel: "private-markets",
    event: "market.status.updated",
    data: `{"market_id":2,"is_active":${isActive}}`,
  });
  const withdrawal = (value: string) => ({
    channel: "private-app.withdrawal",
    event: "withdrawal.status.updated",
    data: `{"is_withdrawal":${value}}`,
  });
  await resultCard.locator(".mc-result").filter({ hasText: "***-**-***" }).waitFor();
  const loadsBefore = configLoads.length;

  // Each written-as-real event follows one that does apply; the last event shows they were all handled.
  await sendRealtimeEvents(standIn, [
    result("1", "123", "6"),
    result("1.0", "999", "9"),
    status("0"),
    status("1.0"),
    withdrawal("0.0"),
    result("3", "456", "5"),
  ]);
  await sentinelCard.locator(".mc-result").filter({ hasText: "456-5*-***" }).waitFor({ timeout: 10_000 });
  assert.deepEqual(
    {
      result: (await resultCard.locator(".mc-result").innerText()).trim(),
      status: (await statusCard.locator(".mc-badge").innerText()).trim(),
      configurationLoads: configLoads.length - loadsBefore,
    },
    { result: "123-6*-***", status: "Market Close Today", configurationLoads: 0 },
  );

  // The same values written as integers do apply.
  const reload = page.waitForRequest(
    (request) => new URL(request.url()).pathname === "/api/v2/withdrawal/config",
    { timeout: 10_000 },
  );
  await sendRealtimeEvents(standIn, [status("1"), withdrawal("0")]);
  await statusCard.locator(".mc-badge").filter({ hasText: "Market Open" }).waitFor({ timeout: 10_000 });
  await reload;
});

test("account status events: not approved opens the restricted mode; deleted ends the session and its socket", async ({
  page,
  appUrl,
  standIn,
}) => {
  await logInAsDemo(page, appUrl);
  await waitForSockets(standIn, "the session's five channels", oneSessionSocket(DEMO_ID));

  await standInControl(standIn, "user-status", { mobile: DEMO_ACCOUNT.mobile, status: "unapproved" });
  await waitForRoute(page, "/unapproved");
  assert.deepEqual(await routeStack(page), ["/unapproved"], "every other page is removed");
  // The session and its connection stay.
  assert.equal((await openSockets(standIn)).length, 1);

  await standInControl(standIn, "user-status", { mobile: DEMO_ACCOUNT.mobile, status: "deleted" });
  await waitForRoute(page, "/login");
  assert.deepEqual(await routeStack(page), ["/login"]);
  await page.locator(LOGIN_PHONE_FIELD).waitFor({ state: "visible" });
  await waitForSockets(standIn, "no open socket", (sockets) => sockets.length === 0);
});

// In the browser the first event's logout ends the connection within the task that handled it, so
// the second frame, which always comes in a later task, is never handled; this road holds the
// outcome (one move to the login page, no socket left). Two events that reach the status handler
// before the first logout has begun are the view model's unit test.
test("two blocked events back to back open the login page once and close the socket", async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await recordRoutes(context);
  await logInAsDemo(page, appUrl);
  await waitForSockets(standIn, "the session's five channels", oneSessionSocket(DEMO_ID));
  const blocked = {
    channel: `private-user.status.${DEMO_ID}`,
    event: "user.status.updated",
    data: { user_id: DEMO_ID, data: { user_id: DEMO_ID, status: "blocked", exists: true } },
  };

  // Both frames leave the stand-in back to back, in one write each on the same socket.
  await sendRealtimeEvents(standIn, [blocked, blocked]);
  await waitForRoute(page, "/login");
  await waitForSockets(standIn, "no open socket", (sockets) => sockets.length === 0);
  // Give a second logout the time it would take to show.
  await page.waitForTimeout(1_000);
  const { entries } = await routeLog(page);
  // Every navigation is one entry, so a second move to the login page shows even on top of the first.
  const loginMoves = entries.filter((entry) => entry.stack.join() === "/login");
  assert.equal(loginMoves.length, 1, `the login page was opened ${loginMoves.length} times`);
  assert.deepEqual(await routeStack(page), ["/login"]);
});

test("a reload of an approved session reconnects, and live events reach the new page", async ({
  page,
  appUrl,
  standIn,
}) => {
  await logInAsDemo(page, appUrl);
  const [before] = await waitForSockets(standIn, "the session's five channels", oneSessionSocket(DEMO_ID));

  await page.reload({ waitUntil: "load" });
  await page.locator(".hp-page").waitFor({ state: "visible", timeout: 15_000 });
  // The old socket may still be listed just after the reload and would satisfy the channel check
  // alone, so the id must differ as well.
  const [after] = await waitForSockets(
    standIn,
    "one new socket with the session's channels",
    (sockets) => oneSessionSocket(DEMO_ID)(sockets) && sockets[0]!.socket_id !== before!.socket_id,
  );
  assert.notEqual(after!.socket_id, before!.socket_id);

  // The balance must be back at 1500 before the credit of 5, so that 1505 can only come from the
  // live event on the new page.
  await waitForBadge(page, "1500");
  await standInControl(standIn, "wallet", { mobile: DEMO_ACCOUNT.mobile, credit: 5 });
  await waitForBadge(page, "1505");
});

test("a logout while the first connect waits for its last step, then another account's login: only its channels and events", async ({
  page,
  appUrl,
  standIn,
}) => {
  // The first connect's last step loads the protocol library; hold that load until the logout runs.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = () => {};
  const libraryRequested = new Promise<void>((resolve) => {
    requested = resolve;
  });
  await page.route(/\/assets\/pusher-[^/]*\.js$/, async (route) => {
    requested();
    await released;
    await route.continue();
  });
  await logInAsDemo(page, appUrl);
  await libraryRequested;
  // The logout supersedes the connect and then waits for it: the library is released once it runs.
  await confirmLogoutThroughDrawer(page);
  release();
  await page.locator(LOGIN_PHONE_FIELD).waitFor({ state: "visible", timeout: 10_000 });

  await standInControl(standIn, "approve", { mobile: SECOND_ACCOUNT.mobile });
  await logInOnLoginPage(page, SECOND_ACCOUNT.mobile, SECOND_ACCOUNT.password);

  // The superseded connect left nothing behind that counts as connected: the new login connects.
  const sockets = await waitForSockets(
    standIn,
    "the second account's channels alone",
    oneSessionSocket(SECOND_ACCOUNT.id),
    15_000,
  );
  // Wait out any late signature of the first connection before looking for its channels.
  await page.waitForTimeout(1_000);
  const later = await openSockets(standIn);
  assert.deepEqual(later, sockets, "the open sockets changed after the second login settled");
  for (const channel of later.flatMap((socket) => socket.channels)) {
    assert.ok(!channel.endsWith(`.${DEMO_ID}`), `the first account's channel ${channel} is still open`);
  }

  await waitForBadge(page, "0");
  // The first account's private events reach nobody; the second account's own do.
  await standInControl(standIn, "wallet", { mobile: DEMO_ACCOUNT.mobile, credit: 100 });
  await standInControl(standIn, "user-status", { mobile: DEMO_ACCOUNT.mobile, status: "blocked" });
  await standInControl(standIn, "wallet", { mobile: SECOND_ACCOUNT.mobile, credit: 40 });
  await waitForBadge(page, "40");
  await page.waitForTimeout(500);
  assert.equal(await badgeText(page), "40");
  assert.deepEqual(await routeStack(page), ["/home"]);
});
