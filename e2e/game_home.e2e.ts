import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { indiaSecondsOfDay, type MarketRecord, timeOfDayText } from "../stand_in_server/routes/dashboard";
import type { StandInServer } from "../stand_in_server/server";
import { expectText } from "./lib/app";
import { routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInAsDemo } from "./lib/session";

/** The grid's order of the stand-in's sixteen game types, by name. */
const GRID_ORDER = [
  "Single Digit",
  "Single Digit Bulk",
  "Jodi Digit",
  "Jodi Digit Bulk",
  "Single Panna",
  "Single Panna Bulk",
  "Double Panna",
  "Double Panna Bulk",
  "Triple Panna",
  "Sp Dp Tp Motor",
  "Sp Motor",
  "Dp Motor",
  "Half Sangam",
  "Full Sangam",
  "Jodi Group",
  "Panna Group",
];

/** A time of day `offsetSeconds` from now in India, as the stand-in writes times. */
function fromNow(offsetSeconds: number): string {
  return timeOfDayText(indiaSecondsOfDay(Date.now()) + offsetSeconds);
}

function secondOfDay(time: string): number {
  const [hours, minutes, seconds] = time.split(":").map(Number) as [number, number, number];
  return hours * 3600 + minutes * 60 + seconds;
}

/** Whether the time of day ("HH:mm:ss") is already behind us in India. */
function timeHasPassed(time: string): boolean {
  return indiaSecondsOfDay(Date.now()) >= secondOfDay(time);
}

/** Gives the seeded market that takes bids before its opening draw new times, before the player logs in. */
function openMarketWithTimes(standIn: StandInServer, openOffset: number, closeOffset: number): MarketRecord {
  const market = standIn.state.markets.find(
    (record) => record.market_status === "active" && record.isActive === true && record.today === true,
  );
  assert.ok(market !== undefined, "the seeded markets lack one that takes bids");
  market.open_time = fromNow(openOffset);
  market.close_time = fromNow(closeOffset);
  return market;
}

function gameCards(page: Page): Locator {
  return page.locator(".gh-card");
}

/** Logs in, taps the market's card on the home page and waits for its grid of game types. */
async function openGrid(page: Page, appUrl: string, market: MarketRecord): Promise<void> {
  await logInAsDemo(page, appUrl);
  await page.getByRole("button", { name: market.market_name, exact: true }).click();
  await waitForRoute(page, "/gamehome");
  await gameCards(page).first().waitFor({ state: "visible", timeout: 10_000 });
}

test("an open market's grid shows its game types in grid order, one with a broken-picture icon", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const market = openMarketWithTimes(standIn, 3600, 7200);
  await openGrid(page, appUrl, market);

  const names = await gameCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getAttribute("aria-label")),
  );
  assert.deepEqual(names, GRID_ORDER);
  for (const name of GRID_ORDER) {
    assert.ok(
      (await page.getByRole("button", { name, exact: true }).innerText()).includes("Play Now"),
      `the card of ${name} lacks its badge`,
    );
  }

  // Every picture the stand-in serves loads; the type without one shows the error icon instead.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>(".gh-card img")].every(
        (image) => image.complete && image.naturalWidth > 0,
      ) && document.querySelectorAll(".gh-card img").length === 15,
    undefined,
    { timeout: 10_000 },
  );
  const broken = page.getByRole("img", { name: "Image not available" });
  assert.equal(await broken.count(), 1);
  assert.equal(
    await page.getByRole("button", { name: "Panna Group", exact: true }).getByRole("img").count(),
    1,
    "the broken-picture icon is not on the Panna Group card",
  );
  // The picture's request comes from the game's "img" on the REST host, without the bearer token.
  const source = await gameCards(page).first().locator("img").getAttribute("src");
  assert.equal(source, `${standIn.url}/storage/games/game_1.svg`);
  assert.deepEqual(consoleErrors, []);
});

test("once the open time passes on the grid, Half Sangam says Time's Up and stays on the grid", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const market = openMarketWithTimes(standIn, 15, 7200);
  await openGrid(page, appUrl, market);
  assert.ok(!timeHasPassed(market.open_time), "logging in took longer than the open time is away");
  // Wait until the open time is behind us on the page's clock (with a tick of slack).
  await page.waitForTimeout(
    Math.max(0, (secondOfDay(market.open_time) - indiaSecondsOfDay(Date.now())) * 1000) + 2_000,
  );

  await page.getByRole("button", { name: "Half Sangam", exact: true }).click();
  const dialog = page.getByRole("dialog");
  await dialog.waitFor({ state: "visible" });
  assert.ok((await dialog.innerText()).includes("Time's Up"));
  assert.ok((await dialog.innerText()).includes("You can't play this game at this time."));
  await dialog.getByRole("button", { name: "OK", exact: true }).click();
  await dialog.waitFor({ state: "detached" });
  assert.deepEqual(await routeStack(page), ["/home", "/gamehome"]);
  assert.deepEqual(consoleErrors, []);
});

test("a grid open when its market's close time passes lands on a fresh home page with nothing above it", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const market = openMarketWithTimes(standIn, -3600, 15);
  await openGrid(page, appUrl, market);
  assert.ok(!timeHasPassed(market.close_time), "logging in took longer than the close time is away");
  assert.deepEqual(await routeStack(page), ["/home", "/gamehome"]);
  await page.waitForFunction(
    () => {
      const routes = (
        window as Window & {
          __veltrana?: { navigator: { routes: { settings: { name: string | null } }[] } | null };
        }
      ).__veltrana?.navigator?.routes;
      return routes !== undefined && routes.length === 1 && routes[0]?.settings.name === "/home";
    },
    undefined,
    { timeout: 35_000, polling: 100 },
  );
  await page.locator(".hp-page").waitFor({ state: "visible" });
  await expectText(page, market.market_name);
  assert.equal(await gameCards(page).count(), 0, "the grid is still in the page");
  assert.deepEqual(consoleErrors, []);
});
