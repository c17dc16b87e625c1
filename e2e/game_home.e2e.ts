/*
 * Checks the game grid of a market as its opening and closing times come and go. Each test logs in
 * through logInAndOpenGrid with the two times as seconds from now, so one market can be open,
 * about to open or about to close. The deadline tests first assert that the time is still ahead,
 * then let it pass on the real clock and look at what the page and the route stack became.
 */
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { expectText } from "./lib/app";
import { logInAndOpenGrid, msUntil, waitForFreshHome } from "./lib/betting";
import { routeStack } from "./lib/route_log";
import { test } from "./lib/runner";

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

function gameCards(page: Page): Locator {
  return page.locator(".gh-card");
}

test("an open market's grid shows its game types in grid order, one with a broken-picture icon", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  await logInAndOpenGrid(page, appUrl, standIn, 3600, 7200);

  // Names are read in document order, so a single comparison finds a missing, extra or misplaced
  // card.
  const names = await gameCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getAttribute("aria-label")),
  );
  assert.deepEqual(names, GRID_ORDER);
  for (const name of GRID_ORDER) {
    // The exact name is needed: "Single Digit" alone would also match "Single Digit Bulk".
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
  // Sixteen cards and fifteen loaded pictures leave one card for the icon. It is looked up by role
  // and name, as it is not among the img elements counted above.
  const broken = page.getByRole("img", { name: "Image not available" });
  assert.equal(await broken.count(), 1);
  assert.equal(
    await page.getByRole("button", { name: "Panna Group", exact: true }).getByRole("img").count(),
    1,
    "the broken-picture icon is not on the Panna Group card",
  );
  // The picture's request comes from the game's "img" on the REST host, without the bearer token.
  const source = await gameCards(page).first().locator("img").getAttribute("src");
  // Comparing the whole address also rules out anything appended to it, such as a query.
  assert.equal(source, `${standIn.url}/storage/games/game_1.svg`);
  assert.deepEqual(consoleErrors, []);
});

test("once the open time passes on the grid, Half Sangam says Time's Up and stays on the grid", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // The opening time is 15 seconds away while the closing time is two hours off, so only the first
  // can pass here.
  const market = await logInAndOpenGrid(page, appUrl, standIn, 15, 7200);
  assert.ok(msUntil(market.open_time) > 0, "logging in took longer than the open time is away");
  // Wait until the open time is behind us on the page's clock (with a tick of slack).
  await page.waitForTimeout(msUntil(market.open_time) + 2_000);

  await page.getByRole("button", { name: "Half Sangam", exact: true }).click();
  const dialog = page.getByRole("dialog");
  await dialog.waitFor({ state: "visible" });
  assert.ok((await dialog.innerText()).includes("Time's Up"));
  assert.ok((await dialog.innerText()).includes("You can't play this game at this time."));
  await dialog.getByRole("button", { name: "OK", exact: true }).click();
  // The dialog has to be gone before the stack is read; then home and grid alone show that the tap
  // opened no game and left nothing behind.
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
  // The opening time is an hour past, which leaves the close in 15 seconds as the only event.
  const market = await logInAndOpenGrid(page, appUrl, standIn, -3600, 15);
  assert.ok(msUntil(market.close_time) > 0, "logging in took longer than the close time is away");
  assert.deepEqual(await routeStack(page), ["/home", "/gamehome"]);
  // A fixed limit: 15 seconds to the close and at least 20 for the app to react.
  await waitForFreshHome(page, 35_000);
  await expectText(page, market.market_name);
  // Read once, after the market's name has shown on the home page, so a grid still in the document
  // is a leftover and not a page in transition.
  assert.equal(await gameCards(page).count(), 0, "the grid is still in the page");
  assert.deepEqual(consoleErrors, []);
});
