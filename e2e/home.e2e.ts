import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import type { MarketRecord } from "../stand_in_server/routes/dashboard";
import type { StandInServer } from "../stand_in_server/server";
import { expectText } from "./lib/app";
import { launchedUrls, recordLaunches, waitForLaunches } from "./lib/launches";
import { marketCard } from "./lib/markets";
import { storedPreference } from "./lib/preferences";
import { LOGIN_PHONE_FIELD, routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { DEMO_ACCOUNT, logInAsDemo } from "./lib/session";

/**
 * Describes just the part of the app's window object used here. The object and its navigator may
 * both be absent, and a route's name may be null.
 */
type HookedWindow = Window & {
  __veltrana?: {
    navigator: {
      routes: readonly { settings: { name: string | null } }[];
      currentRoute: { settings: { name: string | null; arguments?: unknown } };
      pop(result?: unknown): void;
    } | null;
  };
};

/** "HH:mm:ss" of the stand-in as the player reads it: "hh:mm a" ("21:15:00" is "09:15 PM"). */
function shownTime(text: string): string {
  // The pattern is anchored, so a time without seconds or with a date stops the test with a clear
  // message before a wrong caption is computed.
  const match = /^(\d{2}):(\d{2}):\d{2}$/.exec(text);
  assert.ok(match !== null, `the stand-in sent a time that is not HH:mm:ss: ${text}`);
  const hours = Number(match[1]);
  // Hours 0 and 12 both read as 12: "00:05:00" gives "12:05 AM" and "12:00:00" gives "12:00 PM",
  // while 21 % 12 gives 9. Seconds are dropped, not rounded.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(hour12).padStart(2, "0")}:${match[2]} ${hours < 12 ? "AM" : "PM"}`;
}

/** What the card of a seeded market should show, read from the stand-in's record. */
function expectedCard(market: MarketRecord) {
  // Tests for null and undefined and not for a falsy value, because the digit 0 is a result that
  // must show as "0" and not as "*".
  const part = (value: unknown, mark: string) =>
    value === null || value === undefined ? mark : String(value);
  // Anything but a plain true counts as a holiday, a missing value included.
  const holiday = market.today !== true;
  // Open needs both the status "active" and isActive true; one of them failing is enough to close
  // the market.
  const closed = !(market.market_status === "active" && market.isActive === true);
  // Holiday wins over closed in the status text. In the result the two digits stand side by side:
  // an open panna 123 with digit 6 and no closing result reads "123-6*-***".
  return {
    name: market.market_name,
    holiday,
    closed,
    status: holiday ? "Holiday" : closed ? "Market Close Today" : "Market Open",
    result: `${part(market.result_open_panna, "***")}-${part(market.result_open_digit, "*")}${part(
      market.result_close_digit,
      "*",
    )}-${part(market.result_close_panna, "***")}`,
    open: shownTime(market.open_time),
    close: shownTime(market.close_time),
  };
}

function marketCells(page: Page): Locator {
  return page.locator(".hp-markets__cell");
}

/** The card of the market with this name (its whole-card tap target carries the name). */
async function waitForMarketCount(page: Page, count: number): Promise<void> {
  // Waits for exactly this number of cards, so one too many fails like one too few. On a timeout
  // the error gives the number that is there.
  try {
    await page.waitForFunction(
      (wanted) => document.querySelectorAll(".hp-markets__cell").length === wanted,
      count,
      { timeout: 10_000 },
    );
  } catch {
    throw new Error(
      `the home page did not show ${count} market cards; it shows ${await marketCells(page).count()}`,
    );
  }
}

function seededMarket(standIn: StandInServer, pick: (card: ReturnType<typeof expectedCard>) => boolean) {
  // Picks the first market by how its card should look and not by its id. Should the seed data
  // lack such a market, the assertion below says so at once.
  const market = standIn.state.markets.find((record) => pick(expectedCard(record)));
  assert.ok(market !== undefined, "the seeded markets lack the kind of market this road needs");
  return market;
}

/** The drawer panel (present only while the drawer is open). */
function drawer(page: Page): Locator {
  return page.locator(".cd-panel");
}

async function openDrawer(page: Page): Promise<void> {
  // Returns only when the panel is visible, so a caller can tap an entry next. It needs the drawer
  // closed and a single app bar in the document.
  await page.locator("header.ca-bar").getByRole("button", { name: "Open menu" }).click();
  await drawer(page).waitFor({ state: "visible" });
}

async function popRoute(page: Page): Promise<void> {
  // Runs inside the page and takes the top route away through the navigator itself, so it depends
  // on no back button or key. It does not wait; callers follow it with waitForRoute.
  await page.evaluate(() => {
    const navigator = (window as HookedWindow).__veltrana?.navigator;
    if (!navigator) throw new Error("the app's navigator is not available");
    navigator.pop();
  });
}

async function currentSettings(page: Page): Promise<{ name: string | null; arguments?: unknown }> {
  return page.evaluate(() => {
    const navigator = (window as HookedWindow).__veltrana?.navigator;
    if (!navigator) throw new Error("the app's navigator is not available");
    // "arguments" cannot be a variable name in strict code, hence the rename to args. The object
    // is rebuilt so that only plain data travels back from the browser.
    const { name, arguments: args } = navigator.currentRoute.settings;
    return { name, arguments: args };
  });
}

/** The info dialog of a market tap (closed market or holiday). */
function infoDialog(page: Page, title: string): Locator {
  return page.locator(".vt-dialog").filter({ hasText: title });
}

test("the approved account's home page shows every seeded market, the ticker and the balance", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const markets = standIn.state.markets;
  await logInAsDemo(page, appUrl);

  await waitForMarketCount(page, markets.length);
  // The position ties card and record together, so this loop also checks that the page keeps the
  // server's order.
  for (const [index, market] of markets.entries()) {
    const want = expectedCard(market);
    const cell = marketCells(page).nth(index);
    const shown = await cell.innerText();
    assert.ok(shown.includes(want.name), `card ${index} is not "${want.name}" (server order): ${shown}`);
    assert.ok(shown.includes(want.result), `${want.name}: result "${want.result}" missing in ${shown}`);
    assert.equal((await cell.locator(".mc-badge").innerText()).trim(), want.status, `${want.name}: status`);
    // The status button is named after the state it shows.
    assert.equal(await cell.getByRole("button", { name: want.status, exact: true }).count(), 1);
    // innerText can hold line breaks between the caption and the time, so runs of white space are
    // folded to one blank before comparing.
    const openTime = (await cell.locator(".mc-time-open").innerText()).replace(/\s+/g, " ").trim();
    const closeTime = (await cell.locator(".mc-time-close").innerText()).replace(/\s+/g, " ").trim();
    assert.equal(openTime, `Open Bids: ${want.open}`, `${want.name}: opening time`);
    assert.equal(closeTime, `Close Bids: ${want.close}`, `${want.name}: closing time`);
  }

  const ticker = standIn.state.homeText.data;
  // An empty ticker would make the next check meaningless, so the seed is required to have a text.
  assert.ok(ticker !== null && ticker !== "");
  await expectText(page, ticker);
  const bar = page.locator("header.ca-bar");
  assert.equal((await bar.locator("h1").innerText()).trim(), "VELTRANA");
  assert.equal((await bar.getByRole("button", { name: "Wallet" }).innerText()).trim(), "1500");
  assert.deepEqual(consoleErrors, []);
});

test("market taps: closed and holiday markets explain themselves and close after 3 s; an open market opens its game grid", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // A market that is closed and on holiday at once shows the holiday message.
  const holiday = seededMarket(standIn, (card) => card.holiday && card.closed);
  // The conditions exclude each other: a market that is also on holiday would show the holiday
  // message, so it must not be picked here.
  const closed = seededMarket(standIn, (card) => card.closed && !card.holiday);
  const open = seededMarket(standIn, (card) => !card.closed && !card.holiday);
  await logInAsDemo(page, appUrl);
  await waitForMarketCount(page, standIn.state.markets.length);

  // Closed with OK before its time: its timer must not close the next dialog early.
  await marketCard(page, holiday.market_name).getByRole("button", { name: holiday.market_name }).click();
  const holidayDialog = infoDialog(page, "Holiday");
  await holidayDialog.waitFor({ state: "visible" });
  // The start for judging the first dialog's three-second timer, taken once the dialog is visible.
  const firstShownAt = Date.now();
  assert.ok((await holidayDialog.innerText()).includes("Today is a holiday. You cannot play now."));
  // OK is tapped after 1.2 seconds, while about 1.8 of the timer are left, enough for the second
  // dialog to open before it would run out.
  await page.waitForTimeout(1_200);
  await holidayDialog.getByRole("button", { name: "OK", exact: true }).click();
  await holidayDialog.waitFor({ state: "detached", timeout: 1_000 });

  await marketCard(page, closed.market_name).getByRole("button", { name: closed.market_name }).click();
  const closedDialog = infoDialog(page, "Market Closed");
  await closedDialog.waitFor({ state: "visible" });
  const secondShownAt = Date.now();
  assert.ok((await closedDialog.innerText()).includes("You cannot play now as the market is closed."));
  // Waits until 3.4 seconds after the first dialog, when its timer would have fired. The second
  // opened at least 1.2 seconds later, so its own three seconds end no earlier than about 4.2 and
  // it must still be visible.
  await page.waitForTimeout(Math.max(0, firstShownAt + 3_400 - Date.now()));
  assert.ok(await closedDialog.isVisible(), "the first dialog's timer closed the second dialog");
  await closedDialog.waitFor({ state: "detached", timeout: 5_000 });
  const shownMs = Date.now() - secondShownAt;
  // Three seconds are expected; the margins, half a second below and one and a half above, absorb
  // late detection and slow machines.
  assert.ok(shownMs >= 2_500 && shownMs <= 4_500, `the dialog closed itself after ${shownMs} ms`);
  assert.deepEqual(await routeStack(page), ["/home"], "a dialog of a closed market pushes nothing");

  await marketCard(page, open.market_name).getByRole("button", { name: open.market_name }).click();
  await waitForRoute(page, "/gamehome");
  // The whole settings object is compared, so the grid must receive the id and both times exactly
  // as the server holds them, and nothing else.
  assert.deepEqual(await currentSettings(page), {
    name: "/gamehome",
    arguments: { market_id: open.market_id, close_time: open.close_time, open_time: open.open_time },
  });
  assert.deepEqual(await routeStack(page), ["/home", "/gamehome"]);
  assert.deepEqual(consoleErrors, []);
});

test("the drawer's entries push their routes (the shown page only closes it); logout asks, ends on login, and stays logged out", async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  await logInAsDemo(page, appUrl);
  // The account's name and number in the header show that the drawer displays the player who
  // logged in.
  await openDrawer(page);
  const header = await drawer(page).locator(".cd-header").innerText();
  assert.ok(header.includes(DEMO_ACCOUNT.name), `the drawer header shows ${header}`);
  assert.ok(header.includes(DEMO_ACCOUNT.mobile), `the drawer header shows ${header}`);

  // On the named home page, its own entry only closes the drawer.
  await drawer(page).getByRole("button", { name: "Home", exact: true }).click();
  await drawer(page).waitFor({ state: "detached" });
  assert.deepEqual(await routeStack(page), ["/home"]);

  const entries: [string, string][] = [
    ["Wallet", "/wallet"],
    ["Bid History", "/bid-history"],
    ["Win History", "/winning-history"],
    ["How To Play", "/how-to-play"],
    ["Game Rate", "/game-rate"],
    ["Contact Us", "/contact"],
    ["Change Password", "/update-password"],
  ];
  // Each round starts and ends on the home page with the drawer closed. An entry that left it open
  // would break the next openDrawer, so the last check names the entry at fault.
  for (const [label, route] of entries) {
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: label, exact: true }).click();
    await waitForRoute(page, route);
    // Exactly two routes: the drawer must not remain as one of its own between home and the new
    // page.
    assert.deepEqual(await routeStack(page), ["/home", route], `after the drawer's "${label}"`);
    await popRoute(page);
    await waitForRoute(page, "/home");
    assert.equal(await drawer(page).count(), 0, `the drawer stayed open after "${label}"`);
  }

  // The app bar's balance badge opens the wallet too.
  await page.locator("header.ca-bar").getByRole("button", { name: "Wallet" }).click();
  await waitForRoute(page, "/wallet");
  await popRoute(page);
  await waitForRoute(page, "/home");

  // After a launch the home page has no route name: its own entry pushes "/home" on top.
  await page.reload({ waitUntil: "load" });
  await page.locator(".hp-page").waitFor({ state: "visible", timeout: 15_000 });
  // Also shows that the login survived the reload: the home page comes up as the only route.
  assert.deepEqual(await routeStack(page), [null]);
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Home", exact: true }).click();
  await waitForRoute(page, "/home");
  assert.deepEqual(await routeStack(page), [null, "/home"]);

  // Cancel and a tap outside the dialog both keep the player logged in.
  const confirm = page.locator(".vt-dialog").filter({ hasText: "Confirm Logout" });
  // Expects the drawer to be open and does not open it. It is opened once below and asked three
  // times, so the drawer has to survive both Cancel and the tap outside.
  const askLogout = async () => {
    await drawer(page).getByRole("button", { name: "Logout", exact: true }).click();
    await confirm.waitFor({ state: "visible" });
    assert.ok((await confirm.innerText()).includes("Are you sure you want to logout?"));
  };
  await openDrawer(page);
  await askLogout();
  await confirm.getByRole("button", { name: "Cancel", exact: true }).click();
  await confirm.waitFor({ state: "detached" });
  await askLogout();
  // A click goes to the centre of an element by default, where the dialog may lie; a point 4
  // pixels from the corner hits the barrier itself.
  await page.locator(".vt-barrier--dialog").click({ position: { x: 4, y: 4 } });
  await confirm.waitFor({ state: "detached" });
  assert.deepEqual(await routeStack(page), [null, "/home"]);
  // Checked after both refusals and before the real logout, so the change seen later belongs to
  // the confirmed one.
  assert.equal(await storedPreference(page, "isLoggedIn"), true);

  await askLogout();
  await confirm.getByRole("button", { name: "Logout", exact: true }).click();
  await page.locator(LOGIN_PHONE_FIELD).waitFor({ state: "visible", timeout: 10_000 });
  // A single route means that there is no page to go back to from login.
  assert.equal((await routeStack(page)).length, 1, "the login page replaces the whole stack");
  assert.equal(await page.locator(".hp-page").count(), 0);
  // Accepts false as well as a value that was removed; only a true left behind fails.
  assert.notEqual(await storedPreference(page, "isLoggedIn"), true);

  await page.reload({ waitUntil: "load" });
  try {
    // Either page will do, as both mean logged out. The condition is checked every 50 ms, and on a
    // timeout the error shows the stack found.
    await page.waitForFunction(
      () => {
        // Just after a reload the app's object may not be there yet; the optional chain then gives
        // undefined, which matches neither name, and the polling goes on.
        const top = (window as HookedWindow).__veltrana?.navigator?.routes.at(-1)?.settings.name;
        return top === "/signup" || top === "/login";
      },
      undefined,
      { timeout: 15_000, polling: 50 },
    );
  } catch {
    throw new Error(
      `after the reload neither sign-up nor login showed; stack: ${JSON.stringify(await routeStack(page))}`,
    );
  }
  assert.equal(await page.locator(".hp-page").count(), 0, "the home page showed after logging out");
  assert.deepEqual(consoleErrors, []);
});

test("the contact page lists the seeded contacts and opens the dialler and the chat with digits only", async ({
  page,
  context,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // Recording starts before the app is opened, so the very first tap on a link is already covered.
  await recordLaunches(context);
  await logInAsDemo(page, appUrl);

  // The home page's chat button uses the same support number.
  await page.locator(".hp-actions").getByRole("button", { name: "WHATSAPP" }).click();
  assert.deepEqual(await waitForLaunches(page, 1), ["https://wa.me/919000012345"]);

  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Contact Us", exact: true }).click();
  await waitForRoute(page, "/contact");
  await expectText(page, "Contact Our Support");
  await expectText(page, "We are available 24×7 to assist you");
  await expectText(page, "📞 Veltrana customer care team is available 24×7.");
  await expectText(page, "💬 Veltrana ग्राहक सेवा टीम 24×7 उपलब्ध है ।");

  // The captions are checked against the server's own record, so they must show the numbers as
  // stored, unlike the links, which carry digits.
  const { mobile_number: mobile, whatsapp_number: whatsapp } = standIn.state.contact;
  const call = page.getByRole("button", { name: `Call Us  ${mobile}` });
  const chat = page.getByRole("button", { name: `WhatsApp Support  ${whatsapp}` });
  await call.waitFor({ state: "visible" });
  // Captions keep the two blanks between the label and the value as stored.
  assert.equal(await call.locator(".cu-button__caption").textContent(), `Call Us  ${mobile}`);
  // textContent gives the text as it stands in the document; innerText follows the rendering,
  // where two blanks can collapse into one.
  assert.equal(await chat.locator(".cu-button__caption").textContent(), `WhatsApp Support  ${whatsapp}`);

  // The launch list keeps growing through the test. The third entry is awaited below and the home
  // page's chat link is still the first, so call and chat add one each, in this order.
  await call.click();
  await chat.click();
  // The browser cannot open the messaging app, so the chat goes to its web link.
  assert.deepEqual(await waitForLaunches(page, 3), [
    "https://wa.me/919000012345",
    "tel:+919000012345",
    "https://wa.me/919000012345",
  ]);
  assert.deepEqual(consoleErrors, []);
});

test("contact numbers written with blanks, dashes and a leading zero are dialled and chatted with digits only", async ({
  page,
  context,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // The whole contact record is replaced before the login, so the app cannot have loaded the
  // seeded numbers first.
  standIn.state.contact = {
    mobile_number: "+91 98765-43210",
    whatsapp_number: "0 98765 43210",
    telegram_link: null,
  };
  await recordLaunches(context);
  await logInAsDemo(page, appUrl);
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Contact Us", exact: true }).click();
  await waitForRoute(page, "/contact");

  const call = page.getByRole("button", { name: "Call Us  +91 98765-43210" });
  await call.waitFor({ state: "visible" });
  // The call link keeps the leading plus and the country code; only the blank and the dash go.
  await call.click();
  await page.getByRole("button", { name: "WhatsApp Support  0 98765 43210" }).click();
  // The leading zero is dropped and the country code put before the ten digits left.
  assert.deepEqual(await waitForLaunches(page, 2), ["tel:+919876543210", "https://wa.me/919876543210"]);
  // waitForLaunches is satisfied with two entries, so a second launch from the same tap could
  // still follow. The short pause gives it time to show up in the count.
  await page.waitForTimeout(200);
  assert.equal((await launchedUrls(page)).length, 2, "a tap launched more than one link");
  assert.deepEqual(consoleErrors, []);
});
