import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { badgeText, waitForBadge } from "./lib/balance";
import { standInControl } from "./lib/control";
import { marketCard, marketNamed } from "./lib/markets";
import { oneSessionSocket, openSockets, waitForSockets } from "./lib/realtime";
import { LOGIN_PHONE_FIELD, recordRoutes, routeLog, routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { DEMO_ACCOUNT, logInAsDemo, logInOnLoginPage, logOutThroughDrawer } from "./lib/session";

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

test("two blocked events in a row log the player out once", async ({ page, context, appUrl, standIn }) => {
  // Recording is set up before the app opens, so the log holds the whole path of stacks that is
  // searched below.
  await recordRoutes(context);
  await logInAsDemo(page, appUrl);
  await waitForSockets(standIn, "the session's five channels", oneSessionSocket(DEMO_ID));

  // Both events are sent together, so the second can arrive while the logout from the first is
  // still under way.
  await Promise.all([
    standInControl(standIn, "user-status", { mobile: DEMO_ACCOUNT.mobile, status: "blocked" }),
    standInControl(standIn, "user-status", { mobile: DEMO_ACCOUNT.mobile, status: "blocked" }),
  ]);
  await waitForRoute(page, "/login");
  await waitForSockets(standIn, "no open socket", (sockets) => sockets.length === 0);
  // Give a second logout the time it would take to show.
  await page.waitForTimeout(1_000);
  const { entries } = await routeLog(page);
  // Counts moves into a stack of exactly "/login", not log entries. The stacks /home, /login,
  // /login give 1, while /home, /login, /home, /login give 2. A login page lying on top of another
  // page joins to a longer text and does not count.
  const loginMoves = entries.filter(
    (entry, index) => entry.stack.join() === "/login" && entries[index - 1]?.stack.join() !== "/login",
  );
  assert.equal(loginMoves.length, 1, `the stack became ["/login"] ${loginMoves.length} times`);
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

test("a logout during a slow connect, then another account's login: only its private events arrive", async ({
  page,
  appUrl,
  standIn,
}) => {
  await standInControl(standIn, "fail", { path: "/api/broadcasting/auth", delayMs: 1_500 });
  await logInAsDemo(page, appUrl);
  // The connection is still being made (its private channels wait for their signatures): log out.
  await logOutThroughDrawer(page);

  await standInControl(standIn, "approve", { mobile: SECOND_ACCOUNT.mobile });
  await logInOnLoginPage(page, SECOND_ACCOUNT.mobile, SECOND_ACCOUNT.password);

  const sockets = await waitForSockets(
    standIn,
    "the second account's channels alone",
    oneSessionSocket(SECOND_ACCOUNT.id),
    15_000,
  );
  // Wait out any late signature of the first connection before looking for its channels.
  await page.waitForTimeout(2_000);
  // The 2 s wait is longer than the 1.5 s signature delay, so a signature requested before the
  // logout has had time to come back.
  const later = await openSockets(standIn);
  // The comparison covers socket ids as well as channels, so a socket that was replaced in the
  // meantime fails too.
  assert.deepEqual(later, sockets, "the open sockets changed after the second login settled");
  for (const channel of later.flatMap((socket) => socket.channels)) {
    // The dot before the id keeps an account such as 11 from matching id 1.
    assert.ok(!channel.endsWith(`.${DEMO_ID}`), `the first account's channel ${channel} is still open`);
  }

  await waitForBadge(page, "0");
  // The first account's private events reach nobody; the second account's own do.
  await standInControl(standIn, "wallet", { mobile: DEMO_ACCOUNT.mobile, credit: 100 });
  // If this event reached the page, it would end the second session; the final check on "/home"
  // would then fail.
  await standInControl(standIn, "user-status", { mobile: DEMO_ACCOUNT.mobile, status: "blocked" });
  // Sent last, so that the first account's events have had their chance to arrive by the time the
  // badge shows 40.
  await standInControl(standIn, "wallet", { mobile: SECOND_ACCOUNT.mobile, credit: 40 });
  await waitForBadge(page, "40");
  // Leaves time for a stray credit to change the badge after it first showed 40.
  await page.waitForTimeout(500);
  assert.equal(await badgeText(page), "40");
  assert.deepEqual(await routeStack(page), ["/home"]);
});
