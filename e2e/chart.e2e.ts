import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { findMarket } from "../stand_in_server/routes/dashboard";
import { chartEntries } from "../stand_in_server/routes/result_chart";
import { expectText } from "./lib/app";
import { healPath, standInControl } from "./lib/control";
import { marketNamed } from "./lib/markets";
import { routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInAsDemo } from "./lib/session";

const CHART_PATH = "/api/v2/result-chart";

/** The "Result chart" button on the home page's card of this market. */
function chartButton(page: Page, marketName: string): Locator {
  return page
    .locator(".mc-card")
    .filter({ has: page.getByRole("button", { name: marketName, exact: true }) })
    .getByRole("button", { name: "Result chart" });
}

function weekCards(page: Page): Locator {
  return page.locator("section.rc-week");
}

/** The four lines of each cell of the week card with this key, Monday first. */
async function cellsOf(page: Page, weekKey: string): Promise<string[][]> {
  return page
    .locator(`section.rc-week[aria-label="${weekKey}"] li`)
    .evaluateAll((cells) =>
      cells.map((cell) => [...cell.querySelectorAll(".rc-day__line")].map((line) => line.textContent ?? "")),
    );
}

/** Counts, from now on, every change of the page that leaves a loading spinner on it. */
async function watchForSpinner(page: Page): Promise<void> {
  // Given as text: the test runner's compiler wraps named functions in helpers that the page lacks.
  await page.evaluate(`(() => {
    const seen = { count: 0 };
    window.__chartSpinner = seen;
    new MutationObserver(() => {
      if (document.querySelector(".rc-spinner, [role=progressbar][aria-label=Loading]") !== null) seen.count += 1;
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
}

async function spinnerSightings(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as Window & { __chartSpinner?: { count: number } }).__chartSpinner?.count ?? -1,
  );
}

/** Days since 1970-01-01 of the calendar day a "yyyy-MM-dd…" date starts with. */
function dayNumberOf(date: string): number {
  return Date.parse(`${date.slice(0, 10)}T00:00:00Z`) / 86_400_000;
}

/** 0 for Monday to 6 for Sunday (1970-01-01 was a Thursday). */
function weekdayOf(date: string): number {
  return (dayNumberOf(date) + 3) % 7;
}

/** "dd/MM/yyyy - dd/MM/yyyy" of the week holding this day. */
function weekKeyOf(date: string): string {
  const monday = dayNumberOf(date) - weekdayOf(date);
  const text = (n: number) => {
    const [year, month, dayOfMonth] = new Date(n * 86_400_000).toISOString().slice(0, 10).split("-");
    return `${dayOfMonth}/${month}/${year}`;
  };
  return `${text(monday)} - ${text(monday + 6)}`;
}

const DAY_KEYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

test("a market card's chart button shows the week cards; reopening shows its snapshot without a spinner", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const name = marketNamed(standIn, 3);
  const market = findMarket(standIn.state, 3)!;
  await logInAsDemo(page, appUrl);
  await chartButton(page, name).click();
  await waitForRoute(page, "/chart");
  await weekCards(page).first().waitFor({ state: "visible", timeout: 10_000 });
  await expectText(page, `${name} Result Chart`);

  // The stand-in's answer, newest first: four weeks, the current one first, cells Monday to Sunday.
  const entries = chartEntries(market, Date.now());
  const keys = await weekCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getAttribute("aria-label")),
  );
  assert.deepEqual(keys, [...new Set(entries.map((entry) => weekKeyOf(entry.date)))]);
  const newest = entries[0]!;
  const newestCells = await cellsOf(page, weekKeyOf(newest.date));
  assert.deepEqual(
    newestCells.map((cell) => cell[0]),
    DAY_KEYS,
  );
  const weekday = weekdayOf(newest.date);
  assert.deepEqual(newestCells[weekday], [
    DAY_KEYS[weekday],
    String(newest.open_panna),
    newest.jodi ?? "--",
    newest.close_panna,
  ]);
  // The day without a jodi shows "--" in its place; the entry with a time after its date still shows.
  const noJodi = entries.find((entry) => entry.jodi === null)!;
  assert.equal((await cellsOf(page, weekKeyOf(noJodi.date)))[weekdayOf(noJodi.date)]?.[2], "--");
  const oldest = entries.at(-1)!;
  assert.equal(
    (await cellsOf(page, weekKeyOf(oldest.date)))[weekdayOf(oldest.date)]?.[1],
    String(oldest.open_panna),
  );

  // On a short screen the weeks overflow: Bottom scrolls the list to its end, Top back to its start.
  await page.setViewportSize({ width: 390, height: 520 });
  const list = page.locator(".rc-list");
  await page.getByRole("button", { name: "Bottom" }).click();
  await page.waitForFunction(() => {
    const element = document.querySelector(".rc-list");
    return (
      element !== null &&
      element.scrollHeight > element.clientHeight &&
      element.scrollTop >= element.scrollHeight - element.clientHeight - 1
    );
  });
  await page.getByRole("button", { name: "Top" }).click();
  await page.waitForFunction(() => document.querySelector(".rc-list")?.scrollTop === 0);
  assert.ok(await list.isVisible());

  // Back home, then the same chart again while its refresh is slow: the snapshot shows at once.
  await page.goBack();
  await page.waitForFunction(() => document.querySelector("section.rc-week") === null);
  assert.deepEqual(await routeStack(page), ["/home"]);
  await standInControl(standIn, "fail", { path: CHART_PATH, delayMs: 2500 });
  await watchForSpinner(page);
  const refreshed = page.waitForResponse((response) => response.url().includes(CHART_PATH));
  const requestsBefore = Date.now();
  await chartButton(page, name).click();
  await waitForRoute(page, "/chart");
  await weekCards(page).first().waitFor({ state: "visible", timeout: 1500 });
  assert.ok(Date.now() - requestsBefore < 2500, "the snapshot waited for the slow refresh");
  assert.equal(await spinnerSightings(page), 0);
  assert.equal(await weekCards(page).count(), keys.length);
  // The quiet refresh ends with the same weeks, still without a spinner.
  await refreshed;
  await page.waitForTimeout(100);
  assert.equal(await spinnerSightings(page), 0);
  assert.equal(await weekCards(page).count(), keys.length);
  await healPath(standIn, CHART_PATH);
  assert.deepEqual(consoleErrors, []);
});

test("a chart answered with HTTP 500 and no snapshot shows the failure as plain text; Retry shows the chart", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const name = marketNamed(standIn, 6);
  await logInAsDemo(page, appUrl);
  await standInControl(standIn, "fail", {
    path: CHART_PATH,
    status: 500,
    body: "<h1>Server Error</h1>",
    contentType: "text/html; charset=utf-8",
  });
  await chartButton(page, name).click();
  await waitForRoute(page, "/chart");
  await expectText(page, "Oops! Something went wrong");
  const message = page.locator(".rc-error__text");
  assert.equal(await message.textContent(), "Exception: HTTP Error 500: <h1>Server Error</h1>");
  assert.equal(await page.locator(".rc-error h1").count(), 0, "the server's markup was rendered");
  assert.equal(await weekCards(page).count(), 0);

  await healPath(standIn, CHART_PATH);
  await page.getByRole("button", { name: "Retry" }).click();
  await weekCards(page).first().waitFor({ state: "visible", timeout: 10_000 });
  await expectText(page, `${name} Result Chart`);
  // The error card fades out and is gone.
  await page.locator(".rc-error").waitFor({ state: "detached", timeout: 2000 });
  // The browser reports the failed request itself; nothing else may go wrong.
  assert.deepEqual(
    consoleErrors.filter((line) => !/Failed to load resource.*\b500\b/.test(line)),
    [],
  );
});
