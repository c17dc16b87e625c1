/**
 * The long lists: bid history, winning history, wallet history, result chart (weeks), notifications
 * and game rates, each answered with N records of the stand-in's own shape
 * (`/__control/list-records`; for the chart, N daily results, which make about N / 5 week cards).
 *
 * - At N = 1000: from the list's answer (its resource timing's responseEnd) to the first painted
 *   frame with rows (the list as the player first sees it), against its floor: the same strings,
 *   taken from the app's rows, as one static page of plain rows, from setting them into a blank
 *   page to its painted frame. Also from the answer to the frame painted with every row built.
 * - At N = 5000: the longest main-thread task (long-task timing, 50 ms and more) from the answer
 *   to the frame painted with every row built.
 *
 * Medians of the runs. Goals: at most 1.5× the floor at 1000; no task above 200 ms at 5000.
 */
import type { Browser, Page } from "playwright-core";
import { pushNamed } from "../../e2e/lib/app";
import { logInAsDemo } from "../../e2e/lib/session";
import type { RecordList } from "../../stand_in_server/routes/list_records";
import { chartResults } from "../../stand_in_server/routes/result_chart";
import { afterPaintSource, type BenchEnv, type BenchSection, median, ms, newBenchContext } from "./section";

const PAINT_SIZE = 1000;
const TASK_SIZE = 5000;
const TARGET_FLOOR_RATIO = 1.5;
const TARGET_LONGEST_TASK_MS = 200;

interface ListCase {
  name: string;
  list: RecordList;
  /** The end of the answer's path. */
  answerPath: string;
  /** One row of the list; the list is whole when the page holds `rows(N)` of them (N unless given). */
  row: string;
  rows?: (records: number) => number;
  /** From the home page, opens the list's page. */
  open(page: Page): Promise<void>;
}

const cases: readonly ListCase[] = [
  {
    name: "bid history",
    list: "bids",
    answerPath: "/api/v2/bid-history",
    row: ".hh-bid",
    open: (page) => pushNamed(page, "/bid-history"),
  },
  {
    name: "winning history",
    list: "wins",
    answerPath: "/api/v2/win-history",
    row: ".hh-win",
    open: (page) => pushNamed(page, "/winning-history"),
  },
  {
    name: "wallet history",
    list: "wallet-history",
    answerPath: "/api/v2/wallet/history",
    row: ".wh-row",
    open: (page) => pushNamed(page, "/wallet-history"),
  },
  {
    name: "result chart (weeks)",
    list: "chart",
    answerPath: "/api/v2/result-chart",
    row: ".rc-week",
    rows: chartWeeks,
    open: (page) => pushNamed(page, "/chart", { market_id: 1 }),
  },
  {
    name: "notifications",
    list: "notifications",
    answerPath: "/api/v2/notifications",
    row: ".np-item",
    open: (page) =>
      page.locator("header.ca-bar").getByRole("button", { name: "Notifications" }).first().click(),
  },
  {
    name: "game rates",
    list: "game-rates",
    answerPath: "/api/v2/game-rates",
    row: ".gr-row",
    open: (page) => pushNamed(page, "/game-rate"),
  },
];

/** How many Monday-to-Sunday weeks a chart of `records` results spans. */
function chartWeeks(records: number): number {
  const dayNumber = (date: string) => Math.floor(Date.parse(`${date.slice(0, 10)}T00:00:00Z`) / 86_400_000);
  // 1970-01-01 was a Thursday: day 4 counted from a Monday.
  const weekOf = (day: number) => Math.floor((day + 3) / 7);
  const market = { market_id: 1 } as Parameters<typeof chartResults>[0];
  return new Set(chartResults(market, Date.now(), records).map((result) => weekOf(dayNumber(result.date))))
    .size;
}

/**
 * Runs before the app's scripts. Once `arm(selector, wanted)` is called: notes the painted frame
 * after the first row appears and the one after the `wanted`-th, and keeps every long task.
 */
const instrument = `(() => {
  ${afterPaintSource}
  const bench = { selector: null, wanted: -1, paintedAt: -1, allPaintedAt: -1, tasks: [] };
  window.__listBench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  let rowSeen = false;
  let allSeen = false;
  const check = () => {
    if (bench.selector === null) return;
    if (!rowSeen && document.querySelector(bench.selector) !== null) {
      rowSeen = true;
      afterPaint((at) => { bench.paintedAt = at; });
    }
    if (rowSeen && !allSeen && document.querySelectorAll(bench.selector).length >= bench.wanted) {
      allSeen = true;
      afterPaint((at) => { bench.allPaintedAt = at; });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  bench.arm = (selector, wanted) => { bench.selector = selector; bench.wanted = wanted; };
})();`;

interface ListBench {
  paintedAt: number;
  allPaintedAt: number;
  tasks: [number, number][];
  arm(selector: string, wanted: number): void;
}
type BenchWindow = Window & { __listBench: ListBench };

interface ListRun {
  /** Answer to the first painted frame with rows. */
  firstPaint: number;
  /** Answer to the painted frame with every row. */
  allRows: number;
  /** The longest task between the answer and that frame (0 when none reached 50 ms). */
  longestTask: number;
  /** The text lines of every row, in order (taken after the run). */
  rows: string[][];
}

async function setRecords(env: BenchEnv, list: RecordList, count: number): Promise<void> {
  env.standIn.state.reset();
  const answer = await fetch(`${env.standIn.url}/__control/list-records`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ list, count }),
  });
  if (!answer.ok) throw new Error(`seeding ${count} ${list} failed: ${answer.status}`);
}

/** Logs in on a fresh profile, opens the list over `count` records and times it. */
async function runList(env: BenchEnv, item: ListCase, count: number, keepRows: boolean): Promise<ListRun> {
  await setRecords(env, item.list, count);
  const context = await newBenchContext(env.browser, instrument);
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`bench: page error: ${error.message}`));
    page.setDefaultTimeout(env.timeoutMs);
    await logInAsDemo(page, `${env.appUrl}/`);
    // The home page's own loads settle first, so that they do not fall into the list's figures.
    await page.locator(".mc-box").first().waitFor({ state: "attached" });
    await page.waitForTimeout(300);
    await page.evaluate(
      ([selector, wanted]) =>
        (window as unknown as BenchWindow).__listBench.arm(selector as string, wanted as number),
      [item.row, item.rows?.(count) ?? count] as const,
    );
    await item.open(page);
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__listBench.allPaintedAt >= 0,
      undefined,
      {
        timeout: env.timeoutMs,
        polling: 100,
      },
    );
    const timing = await page.evaluate((answerPath) => {
      const { paintedAt, allPaintedAt, tasks } = (window as unknown as BenchWindow).__listBench;
      const answers = performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname.endsWith(answerPath))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
        .filter((end) => end > 0 && end <= paintedAt);
      if (answers.length === 0)
        throw new Error(`no ${answerPath} answer arrived before the list was painted`);
      const answer = Math.max(...answers);
      const during = tasks.filter(([start, duration]) => start + duration >= answer && start <= allPaintedAt);
      return {
        firstPaint: paintedAt - answer,
        allRows: allPaintedAt - answer,
        longestTask: Math.max(0, ...during.map(([, duration]) => duration)),
      };
    }, item.answerPath);
    const rows = keepRows
      ? await page.evaluate(
          (selector) =>
            [...document.querySelectorAll(selector)].map((row) => {
              const lines: string[] = [];
              const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
              for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
                const text = (node.textContent ?? "").trim();
                if (text !== "") lines.push(text);
              }
              return lines;
            }),
          item.row,
        )
      : [];
    return { ...timing, rows };
  } finally {
    await context.close();
  }
}

/** The floor: `rows` as plain rows of one static page, from setting them to the painted frame. */
async function floorPaint(browser: Browser, rows: readonly string[][]): Promise<number> {
  const context = await newBenchContext(browser, "");
  try {
    const page = await context.newPage();
    await page.setContent(
      '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
        '<body style="margin:0;font-family:system-ui,sans-serif"><div id="rows"></div></body></html>',
    );
    const escapeHtml = (text: string) =>
      text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
    const html = rows.map((lines) => `<p>${lines.map(escapeHtml).join("<br>")}</p>`).join("");
    return await page.evaluate(
      (markup) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          (document.getElementById("rows") as HTMLElement).innerHTML = markup;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        }),
      html,
    );
  } finally {
    await context.close();
  }
}

const runsText = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(", ");

async function paintFigures(env: BenchEnv, item: ListCase): Promise<boolean> {
  const app: number[] = [];
  const all: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < env.runs; run += 1) {
    const result = await runList(env, item, PAINT_SIZE, true);
    const expected = item.rows?.(PAINT_SIZE) ?? PAINT_SIZE;
    if (result.rows.length !== expected) {
      throw new Error(`${item.name}: ${result.rows.length} rows in the page, ${expected} expected`);
    }
    app.push(result.firstPaint);
    all.push(result.allRows);
    floor.push(await floorPaint(env.browser, result.rows));
  }
  const ratio = median(app) / median(floor);
  const met = ratio <= TARGET_FLOOR_RATIO;
  console.log(
    `${item.name}, ${PAINT_SIZE}: painted ${ms(median(app))} (runs: ${runsText(app)}), floor ${ms(median(floor))} ` +
      `(runs: ${runsText(floor)}): ${ratio.toFixed(2)}× (at most ${TARGET_FLOOR_RATIO}×: ${met ? "yes" : "NO"}); ` +
      `every row built ${ms(median(all))}`,
  );
  return met;
}

async function taskFigures(env: BenchEnv, item: ListCase): Promise<boolean> {
  const longest: number[] = [];
  const all: number[] = [];
  for (let run = 0; run < env.runs; run += 1) {
    const result = await runList(env, item, TASK_SIZE, false);
    longest.push(result.longestTask);
    all.push(result.allRows);
  }
  const worst = Math.max(...longest);
  const met = worst <= TARGET_LONGEST_TASK_MS;
  console.log(
    `${item.name}, ${TASK_SIZE}: longest task ${ms(median(longest))} (runs: ${runsText(longest)}; 0: none of 50 ms) ` +
      `(none above ${TARGET_LONGEST_TASK_MS} ms in any run: ${met ? "yes" : "NO"}); every row built ${ms(median(all))}`,
  );
  return met;
}

export const section: BenchSection = {
  title: `long lists: painted at ${PAINT_SIZE} records against the floor, longest task at ${TASK_SIZE}`,
  async run(env) {
    const misses: string[] = [];
    for (const item of cases) {
      if (!(await paintFigures(env, item))) misses.push(`${item.name} at ${PAINT_SIZE}`);
      if (!(await taskFigures(env, item))) misses.push(`${item.name} at ${TASK_SIZE}`);
    }
    console.log(misses.length === 0 ? "every list meets its goals" : `goals missed: ${misses.join("; ")}`);
  },
};
