import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { indiaDayText, seededWinDays } from "../stand_in_server/routes/history";
import type { StandInServer } from "../stand_in_server/server";
import { expectText, pushNamed } from "./lib/app";
import { biddableMarket } from "./lib/betting";
import { standInControl } from "./lib/control";
import { waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { DEMO_ACCOUNT, logInAsDemo, logInOnLoginPage, logOutThroughDrawer } from "./lib/session";
import { PHONE_SIZES, resizeTo, waitForAnimations } from "./lib/settle";

const SECOND_ACCOUNT = { mobile: "9000000002", password: "demo123" } as const;

/** "dd-MM-yyyy" of a "yyyy-MM-dd" day, as the date filter shows it. */
function filterText(day: string): string {
  // Reorders the text parts without building a Date, so no time zone can shift the day:
  // "2024-03-05" becomes "05-03-2024".
  const [year, month, date] = day.split("-");
  return `${date}-${month}-${year}`;
}

async function openFromFooter(page: Page, label: string, route: string): Promise<void> {
  await page.locator("nav.cf-bar").getByRole("button", { name: label, exact: true }).click();
  await waitForRoute(page, route);
}

async function openFromDrawer(page: Page, label: string, route: string): Promise<void> {
  await page.locator("header.ca-bar").last().getByRole("button", { name: "Open menu" }).click();
  await page.locator(".cd-panel").getByRole("button", { name: label, exact: true }).click();
  await waitForRoute(page, route);
}

/** Places a bid on the demo account straight through add-bid, with a token of that account. */
async function placeBid(
  standIn: StandInServer,
  marketId: unknown,
  digit: string,
  amount: string,
): Promise<void> {
  // The token comes from the control route, so a bid can be placed before the browser logs in, as
  // the logout test does.
  const token = (
    (await standInControl(standIn, "token", { mobile: DEMO_ACCOUNT.mobile })) as { token: string }
  ).token;
  const response = await fetch(`${standIn.url}/api/v2/add-bid`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({
      market_id: marketId,
      gtype_id: 1,
      amount: [amount],
      digit: [digit],
      session: "open",
    }),
  });
  // The message is built on success too, so the response body is read here in either case and
  // cannot be read again afterwards.
  assert.equal(response.status, 200, `add-bid answered ${response.status}: ${await response.text()}`);
}

test("game rates: the footer's Game Rate shows the rate rows; with the path failing a second visit keeps them", async ({
  page,
  appUrl,
  standIn,
}) => {
  await logInAsDemo(page, appUrl);
  await openFromFooter(page, "Game Rate", "/game-rate");
  await expectText(page, "10 - 95");
  await expectText(page, "10 - 950");
  await expectText(page, "7 Games");
  await page.keyboard.press("Escape");
  await waitForRoute(page, "/home");

  // The failing answer carries no rows, so rows on the second visit must come from the first. The
  // 1.5 second delay lets the spinner check run while the refresh is still pending.
  await standInControl(standIn, "fail", {
    path: "/api/v2/game-rates",
    status: 503,
    body: "<html><body>Service Unavailable</body></html>",
    contentType: "text/html",
    delayMs: 1_500,
  });
  await openFromFooter(page, "Game Rate", "/game-rate");
  await expectText(page, "10 - 95", 2_000);
  assert.equal(await page.locator(".gr-spinner").count(), 0, "a spinner shows over the old rows");
  // Let the failing answer land.
  await page.waitForTimeout(2_500);
  await expectText(page, "10 - 95", 1_000);
  assert.equal(await page.getByText("Something went wrong").count(), 0, "the failure shows");
  assert.equal(await page.locator(".gr-spinner").count(), 0);
});

test("bid history: a bid placed after a first visit shows on the next; another date and Search shows that day", async ({
  page,
  appUrl,
  standIn,
}) => {
  const market = biddableMarket(standIn, 3_600, 7_200);
  await logInAsDemo(page, appUrl);
  await openFromFooter(page, "My Bids", "/bid-history");
  await expectText(page, filterText(indiaDayText(Date.now())));
  await expectText(page, "No Main Markets Bids Found");
  await page.keyboard.press("Escape");
  await waitForRoute(page, "/home");

  // Placed outside the page, the bid reaches the list only if the second visit asks the server
  // again instead of stopping at the empty list it showed before.
  await placeBid(standIn, market.market_id, "7", "25");
  await openFromFooter(page, "My Bids", "/bid-history");
  await expectText(page, `${market.market_name} (Single Digit)`);
  await expectText(page, "🎯 Bid: 7");
  await expectText(page, "₹25");

  const earlier = seededWinDays(Date.now()).earlier;
  await page.locator(".hh-filter input[type=date]").fill(earlier);
  await expectText(page, filterText(earlier));
  // Picking loads nothing: today's bid stays until Search.
  await expectText(page, "🎯 Bid: 7");
  await page.getByRole("button", { name: "Search" }).click();
  await expectText(page, "No Main Markets Bids Found");
  assert.equal(await page.getByText("🎯 Bid: 7").count(), 0, "today's bid still shows for another day");
});

test("winning history: the seeded wins in the grid; a failure gives the error state; Retry without it shows them", async ({
  page,
  appUrl,
  standIn,
}) => {
  await logInAsDemo(page, appUrl);
  await openFromDrawer(page, "Win History", "/winning-history");
  await expectText(page, "🏆 Winning History");
  await expectText(page, "City Noon (close)");
  await expectText(page, "₹1900");
  await expectText(page, "💰 Bid Point: 64");
  assert.equal(await page.locator(".hh-win").count(), 2, "today's two seeded wins");

  // Another day, not loaded before, while the path fails: the error state.
  await standInControl(standIn, "fail", { path: "/api/v2/win-history", status: 500 });
  await page.locator(".hh-filter input[type=date]").fill(seededWinDays(Date.now()).earlier);
  await page.getByRole("button", { name: "Search" }).click();
  await expectText(page, "Retry");
  assert.equal(await page.locator(".hh-win").count(), 0, "wins show beside the error");

  // The same control call without a status ends the failure, so Retry gets the real answer for the
  // day still picked in the filter.
  await standInControl(standIn, "fail", { path: "/api/v2/win-history" });
  await page.getByRole("button", { name: "Retry" }).click();
  await expectText(page, "Lotus Day (open)");
  await expectText(page, "₹1400");
  assert.equal(await page.locator(".hh-win").count(), 1);
});

interface HistoryHold {
  /** Holds the next answer of `path`; gives a check that it landed inside the window. */
  arm: (path: string) => Promise<() => Promise<void>>;
}

/**
 * Holds a history answer until the logout, having emptied the caches, asks for the login page; lets
 * the held answer land while the history page is still open, then lets the logout go on. So the
 * player's late answer reaches a live page after the caches were emptied.
 */
async function historyHold(page: Page): Promise<HistoryHold> {
  // Shared by the route handler, the exposed function and arm: armed names the path to hold,
  // released lets its answer go, and fulfilled settles once that answer has been handed to the
  // page. Each arm replaces all three, so one hold must be finished before the next starts.
  let armed: { path: string; release: Promise<void>; landed: () => void; held: number } | null = null;
  let released: (() => void) | null = null;
  let fulfilled: Promise<void> = Promise.resolve();
  await page.route(/\/api\/v2\/(bid|win)-history/, async (route) => {
    const hold = armed;
    if (hold === null || !route.request().url().includes(hold.path)) return route.continue();
    // Counted on arrival, so a second request for the path while armed makes the final check fail.
    hold.held += 1;
    // The server is asked right away and only the answer waits, so it is the list as it stood for
    // the player before the logout.
    const answer = await route.fetch();
    await hold.release;
    await route.fulfill({ response: answer });
    hold.landed();
  });
  // Called from the patched navigator below; it settles only after the held answer was fulfilled.
  // If no request was held, fulfilled stays pending and the logout never goes on. A name can be
  // exposed once per page, so historyHold is called once and arm is repeated.
  await page.exposeFunction("releaseHeldHistory", async () => {
    released?.();
    await fulfilled;
  });
  const arm = async (path: string) => {
    // A Promise runs its executor at once, so landed and released are the real resolve functions
    // before the hold object copies landed.
    let landed = () => {};
    fulfilled = new Promise<void>((resolve) => {
      landed = resolve;
    });
    const release = new Promise<void>((resolve) => {
      released = resolve;
    });
    const hold = { path, release, landed, held: 0 };
    // The script below puts its own pushAndRemoveUntil on the navigator for a single call. It
    // removes itself so that the later call reaches the navigator's own method, has the answer
    // released, gives the page 500 ms to take it in, and then makes the real call. It returns
    // route.popped at once, so its caller gets a result while the navigation is still waiting.
    armed = hold;
    // Given as text: the test runner's compiler wraps named functions in helpers that the page lacks.
    await page.evaluate(`(() => {
      const navigator = window.__veltrana.navigator;
      window.__heldHistory = "holding";
      navigator.pushAndRemoveUntil = (route, predicate) => {
        delete navigator.pushAndRemoveUntil;
        window.__heldHistory = "released";
        window
          .releaseHeldHistory()
          .then(() => new Promise((done) => setTimeout(done, 500)))
          .then(() => {
            window.__heldHistory = "landed before the page went";
            navigator.pushAndRemoveUntil(route, predicate);
          });
        return route.popped;
      };
    })()`);
    return async () => {
      // Disarmed first, so later requests pass through even if a check below fails.
      armed = null;
      assert.equal(hold.held, 1, `the refresh of ${path} was not held`);
      // The marker goes from holding to released to landed, the last set just before the real
      // navigation. It lives on window, so a page reload during the logout would lose it and fail
      // this check.
      assert.equal(
        await page.evaluate("window.__heldHistory"),
        "landed before the page went",
        "the held answer did not land between the cache clear and the page going",
      );
    };
  };
  return { arm };
}

/** Opens a history page (its cached list shows) and logs out while its refresh is held. */
async function logOutDuringHeldRefresh(
  page: Page,
  hold: HistoryHold,
  open: () => Promise<void>,
  path: string,
  cachedText: string,
): Promise<void> {
  // Arming comes before opening, because the visit itself sends the refresh to be held; the cached
  // text then shows while that refresh waits.
  const heldInWindow = await hold.arm(path);
  await open();
  await expectText(page, cachedText);
  await logOutThroughDrawer(page);
  await heldInWindow();
}

test("logout while a history loads: neither the player's next visit nor another account sees the late answer", async ({
  page,
  appUrl,
  standIn,
}) => {
  const market = biddableMarket(standIn, 3_600, 7_200);
  await placeBid(standIn, market.market_id, "4", "30");
  const hold = await historyHold(page);
  const openBids = () => openFromFooter(page, "My Bids", "/bid-history");
  const openWins = () => openFromDrawer(page, "Win History", "/winning-history");
  await logInAsDemo(page, appUrl);
  await openBids();
  await expectText(page, "🎯 Bid: 4");
  await page.keyboard.press("Escape");
  await waitForRoute(page, "/home");

  // The bid list is cached now. The late answer of its refresh held over the logout is not kept:
  // the same player's first visit after logging in again waits for its own (slow) load.
  await logOutDuringHeldRefresh(page, hold, openBids, "/api/v2/bid-history", "🎯 Bid: 4");
  await logInOnLoginPage(page, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
  // Only the next answer is slowed, by 1.5 seconds. A list seen before it could only be left over
  // from before the logout, which the immediate count below rules out.
  await standInControl(standIn, "fail", { path: "/api/v2/bid-history", delayMs: 1_500, times: 1 });
  await openBids();
  await page.locator(".hh-filter").waitFor({ state: "visible" });
  assert.equal(await page.getByText("🎯 Bid: 4").count(), 0, "a list from before the logout shows at once");
  await expectText(page, "🎯 Bid: 4");
  await page.keyboard.press("Escape");
  await waitForRoute(page, "/home");
  await openWins();
  await expectText(page, "City Noon (close)");
  await page.keyboard.press("Escape");
  await waitForRoute(page, "/home");

  // Now with the winning list, and then another account: its histories show nothing of the first
  // player.
  await logOutDuringHeldRefresh(page, hold, openWins, "/api/v2/win-history", "City Noon (close)");
  await standInControl(standIn, "approve", { mobile: SECOND_ACCOUNT.mobile });
  await logInOnLoginPage(page, SECOND_ACCOUNT.mobile, SECOND_ACCOUNT.password);

  await openBids();
  await page.locator(".hh-filter").waitFor({ state: "visible" });
  assert.equal(await page.getByText("🎯 Bid: 4").count(), 0, "the first player's bid shows at once");
  await expectText(page, "No Main Markets Bids Found");
  assert.equal(await page.getByText("🎯 Bid: 4").count(), 0);
  await page.keyboard.press("Escape");
  await waitForRoute(page, "/home");

  // A slow answer keeps on screen whatever the page starts with.
  await standInControl(standIn, "fail", { path: "/api/v2/win-history", delayMs: 1_500, times: 1 });
  await openWins();
  await page.locator(".hh-filter").waitFor({ state: "visible" });
  assert.equal(await page.locator(".hh-win").count(), 0, "the first player's wins show at once");
  await expectText(page, "No winning history found");
  assert.equal(await page.locator(".hh-win").count(), 0);
});

test("long histories: every bid and every win of a long day ends up on the page, in the answer's order", async ({
  page,
  appUrl,
  standIn,
}) => {
  const count = 400;
  await standInControl(standIn, "list-records", { list: "bids", count });
  await standInControl(standIn, "list-records", { list: "wins", count });
  await logInAsDemo(page, appUrl);
  const lists: [string, string, string, string][] = [
    ["My Bids", "/bid-history", ".hh-bid", ".hh-bid__market"],
    ["Win History", "/winning-history", ".hh-win", ".hh-win__market"],
  ];
  for (const [label, route, row, title] of lists) {
    if (route === "/bid-history") await openFromFooter(page, label, route);
    else await openFromDrawer(page, label, route);
    // Waits for the exact number of rows, so a list drawn in steps gets time to finish, while one
    // that stops short or repeats rows times out.
    await page.waitForFunction(
      ([selector, wanted]) => document.querySelectorAll(selector as string).length === wanted,
      [row, count] as const,
      { timeout: 10_000 },
    );
    // Each title carries its record number before an opening bracket, so "Name 12 (" gives 12. A
    // title without one gives NaN and fails the comparison; with 400 records the expected order is
    // 1 to 400.
    const titles = await page.locator(title).allTextContents();
    // Newest first: the generated records count back from the end of the day.
    assert.deepEqual(
      titles.map((text) => Number(/(\d+) \(/.exec(text)?.[1])),
      Array.from({ length: count }, (_, index) => index + 1),
    );
    await page.keyboard.press("Escape");
    await waitForRoute(page, "/home");
  }
});

test("the history date filters keep the date and Search on one line each at 390 and 320", async ({
  page,
  appUrl,
}) => {
  await logInAsDemo(page, appUrl);
  for (const route of ["/bid-history", "/winning-history"]) {
    await pushNamed(page, route);
    await waitForRoute(page, route);
    const filter = page.getByTestId("history-filter");
    await filter.waitFor({ state: "visible" });
    for (const size of PHONE_SIZES) {
      await resizeTo(page, size);
      await waitForAnimations(page);
      // Measures the drawn text with a range rather than its element, as an element's box can be
      // wider or narrower than the text in it.
      const lines = await filter.evaluate((root) =>
        [".hh-filter__date-text", ".hh-filter__search > span"].map((selector) => {
          const element = root.querySelector(selector) as HTMLElement;
          const range = document.createRange();
          range.selectNodeContents(element);
          // Wrapped text gives a rectangle for each line, and the distinct rounded tops count the
          // lines: tops of 100 and 118 mean two. Rectangles without width are dropped, as they
          // would add lines that show nothing.
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          const box = range.getBoundingClientRect();
          const holder = (
            element.closest("button, .hh-filter__date-face") as HTMLElement
          ).getBoundingClientRect();
          return {
            lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
            inside: box.left >= holder.left && box.right <= holder.right && box.right <= window.innerWidth,
          };
        }),
      );
      assert.deepEqual(
        lines,
        [
          { lines: 1, inside: true },
          { lines: 1, inside: true },
        ],
        `${route} at ${size.width}: the date or Search wraps or is cut`,
      );
    }
    await page.goBack();
    await waitForRoute(page, "/home");
  }
});
