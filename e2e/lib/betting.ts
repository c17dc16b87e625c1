import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { indiaSecondsOfDay, type MarketRecord, timeOfDayText } from "../../stand_in_server/routes/dashboard";
import type { StandInServer } from "../../stand_in_server/server";
import { waitForRoute } from "./route_log";
import { logInAsDemo } from "./session";

/** A time of day `offsetSeconds` from now in India, as the stand-in writes times ("HH:mm:ss"). */
export function timeFromNow(offsetSeconds: number): string {
  return timeOfDayText(indiaSecondsOfDay(Date.now()) + offsetSeconds);
}

/** Milliseconds until the time of day ("HH:mm:ss", India) comes; 0 when it has passed. */
export function msUntil(time: string): number {
  const [hours, minutes, seconds] = time.split(":").map(Number) as [number, number, number];
  return Math.max(0, (hours * 3600 + minutes * 60 + seconds - indiaSecondsOfDay(Date.now())) * 1000);
}

/**
 * Gives the first seeded market that takes bids new opening and closing times, `openOffset` and
 * `closeOffset` seconds from now; call before the player logs in, so the dashboard sends them.
 */
export function biddableMarket(
  standIn: StandInServer,
  openOffset: number,
  closeOffset: number,
): MarketRecord {
  const market = standIn.state.markets.find(
    (record) => record.market_status === "active" && record.isActive === true && record.today === true,
  );
  assert.ok(market !== undefined, "the seeded markets lack one that takes bids");
  market.open_time = timeFromNow(openOffset);
  market.close_time = timeFromNow(closeOffset);
  return market;
}

/** From the home page: taps the market's card and waits for its grid of game types. */
export async function openMarketGrid(page: Page, market: MarketRecord): Promise<void> {
  await page.getByRole("button", { name: market.market_name, exact: true }).click();
  await waitForRoute(page, "/gamehome");
  await page.locator(".gh-card").first().waitFor({ state: "visible", timeout: 10_000 });
}

/**
 * Gives the biddable market opening and closing times `openOffset` and `closeOffset` seconds from
 * now (see `biddableMarket`), logs the demo player in and opens that market's grid.
 */
export async function logInAndOpenGrid(
  page: Page,
  appUrl: string,
  standIn: StandInServer,
  openOffset: number,
  closeOffset: number,
): Promise<MarketRecord> {
  const market = biddableMarket(standIn, openOffset, closeOffset);
  await logInAsDemo(page, appUrl);
  await openMarketGrid(page, market);
  return market;
}

/** From the grid: taps the game type and waits for its bid entry page. */
export async function openGameType(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name, exact: true }).click();
  await waitForRoute(page, "/game-insert");
  await page.locator(".bs-card").waitFor({ state: "visible" });
}

/** The add-bid bodies the stand-in received, exactly as sent, oldest first. */
export async function addBidBodies(standIn: StandInServer): Promise<string[]> {
  const response = await fetch(`${standIn.url}/__control/add-bid-bodies`);
  const answer = (await response.json()) as { bodies: string[] };
  return answer.bodies;
}

type HookedWindow = Window & {
  __veltrana?: { navigator: { routes: readonly { settings: { name: string | null } }[] } | null };
};

/** Waits until the stack holds a single "/home" page (everything above it removed) and it shows. */
export async function waitForFreshHome(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const routes = (window as HookedWindow).__veltrana?.navigator?.routes;
      return routes !== undefined && routes.length === 1 && routes[0]?.settings.name === "/home";
    },
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
  await page.locator(".hp-page").waitFor({ state: "visible" });
}
