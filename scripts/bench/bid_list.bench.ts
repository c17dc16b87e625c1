/**
 * Bid list: main-thread time of one add-row tap on "Jodi Digit Bulk" and "Single Digit Bulk" with 10,
 * 1,000 and 5,000 rows listed, beyond an empty tap (a tap on the page title, which does nothing), and
 * of one keystroke in the amount field with 10 and with 5,000 rows listed.
 *
 * Main-thread time is the growth of Chromium's TaskDuration (`Performance.getMetrics`) from just before
 * the input to a quiet moment after it, so it holds the handler, the render, style, layout and paint.
 * Inputs go through the browser's input pipeline at fixed coordinates, with no page script around
 * them. Rows are seeded through the page's own controls, many taps in one script step.
 */
import type { CDPSession, Page } from "playwright-core";
import { logInAndOpenGrid, openGameType } from "../../e2e/lib/betting";
import { PHONE_CONTEXT } from "../../e2e/lib/chromium";
import { type BenchEnv, type BenchSection, median } from "./section";

const SIZES = [10, 1000, 5000] as const;
/** The time each input is given to finish its work before the metric is read again. */
const SETTLE_MS = 400;
/** Adding row 1000 may cost at most this many times adding row 10. */
const TARGET_RATIO = 2;
/** Costs below this count as this much in the ratio. */
const NOISE_MS = 1;

interface Probe {
  name: string;
  /** Seeds the list up to `count` rows through the page's controls. */
  seed(page: Page, count: number): Promise<void>;
  /** Readies one add tap (outside the measured window). */
  prepare(page: Page): Promise<void>;
  /** The accessible name of the button that adds a row. */
  addButton: string;
}

async function rowCount(page: Page, name: string): Promise<number> {
  const line = (await page.locator(".bs-list-line__count").textContent()) ?? "";
  const match = /(\d+)\s*$/.exec(line);
  if (match === null) throw new Error(`${name}: no bid count line`);
  return Number(match[1]);
}

/**
 * Page scripts as plain JavaScript text, so that nothing the script runner adds to compiled functions
 * (name helpers) reaches the page. Each gives the taps it made.
 */
const seedJodisScript = (missing: number) => `(() => {
  const label = [...document.querySelectorAll("label")].find((each) => each.textContent === "🎯 Enter Jodi Digit");
  const input = label === undefined ? null : document.getElementById(label.htmlFor);
  if (!(input instanceof HTMLInputElement)) throw new Error("no jodi field");
  const add = [...document.querySelectorAll("button")].find((each) => each.textContent === "ADD JODI");
  if (add === undefined) throw new Error("no ADD JODI button");
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  for (let index = 0; index < ${missing}; index += 1) {
    // As typing would: the native setter, then the input event the view library listens to.
    setter.call(input, String(10 + (index % 90)));
    input.dispatchEvent(new Event("input", { bubbles: true }));
    add.click();
  }
  return ${missing};
})()`;

const seedKeypadScript = (missing: number) => `(() => {
  const keys = [...document.querySelectorAll(".bs-keypad__key")];
  if (keys.length !== 10) throw new Error("no keypad");
  for (let index = 0; index < ${missing}; index += 1) keys[index % 10].click();
  return ${missing};
})()`;

/** Seeds in steps, so that no single script step runs for minutes. */
async function seedBy(page: Page, name: string, count: number, script: (missing: number) => string) {
  for (;;) {
    const missing = count - (await rowCount(page, name));
    if (missing <= 0) return;
    await page.evaluate(script(Math.min(missing, 500)));
  }
}

const jodiBulk: Probe = {
  name: "Jodi Digit Bulk",
  addButton: "ADD JODI",
  seed: (page, count) => seedBy(page, "Jodi Digit Bulk", count, seedJodisScript),
  async prepare(page) {
    await page.getByLabel("🎯 Enter Jodi Digit", { exact: true }).fill("42");
  },
};

const singleBulk: Probe = {
  name: "Single Digit Bulk",
  addButton: "5",
  seed: (page, count) => seedBy(page, "Single Digit Bulk", count, seedKeypadScript),
  async prepare() {},
};

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  const task = metrics.find((metric) => metric.name === "TaskDuration");
  if (task === undefined) throw new Error("no TaskDuration metric");
  return task.value * 1000;
}

/**
 * Main-thread milliseconds spent on `input` and everything it set off. A garbage collection first,
 * so that the window holds no collection of garbage the seeding left.
 */
async function measure(page: Page, cdp: CDPSession, input: () => Promise<void>): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await page.waitForTimeout(SETTLE_MS);
  const before = await taskMs(cdp);
  await input();
  await page.waitForTimeout(SETTLE_MS);
  return (await taskMs(cdp)) - before;
}

async function centre(locator: ReturnType<Page["locator"]>): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new Error("control not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface Figures {
  add: Map<number, number>;
  empty: Map<number, number>;
  keystroke: Map<number, number>;
}

async function runProbe(env: BenchEnv, probe: Probe): Promise<Figures> {
  env.standIn.state.reset();
  const context = await env.browser.newContext(PHONE_CONTEXT);
  const figures: Figures = { add: new Map(), empty: new Map(), keystroke: new Map() };
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(env.timeoutMs);
    page.on("pageerror", (error) => console.error(`bench: page error: ${error.message}`));
    await logInAndOpenGrid(page, env.appUrl, env.standIn, 3600, 7200);
    await openGameType(page, probe.name);
    await page.getByLabel("💰 Enter Amount", { exact: true }).fill("10");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const add = await centre(page.getByRole("button", { name: probe.addButton, exact: true }));
    const title = await centre(page.locator(".bs-title"));
    const amount = await centre(page.getByLabel("💰 Enter Amount", { exact: true }));

    for (const size of SIZES) {
      await probe.seed(page, size);
      const adds: number[] = [];
      const empties: number[] = [];
      const keys: number[] = [];
      // Unmeasured: the first taps after seeding warm the paths they take.
      for (let warm = 0; warm < 2; warm += 1) {
        await page.mouse.click(title.x, title.y);
        await probe.prepare(page);
        await page.mouse.click(add.x, add.y);
      }
      for (let run = 0; run < env.runs; run += 1) {
        empties.push(await measure(page, cdp, () => page.mouse.click(title.x, title.y)));
        await probe.prepare(page);
        const rows = await rowCount(page, probe.name);
        adds.push(await measure(page, cdp, () => page.mouse.click(add.x, add.y)));
        if ((await rowCount(page, probe.name)) !== rows + 1)
          throw new Error(`${probe.name}: the tap added no row`);
      }
      if (size !== 1000) {
        await page.mouse.click(amount.x, amount.y);
        await page.keyboard.press("End");
        for (let run = 0; run < env.runs; run += 1) {
          keys.push(await measure(page, cdp, () => page.keyboard.press("1")));
          keys.push(await measure(page, cdp, () => page.keyboard.press("Backspace")));
        }
        figures.keystroke.set(size, median(keys));
      }
      figures.add.set(size, Math.max(0, median(adds) - median(empties)));
      figures.empty.set(size, median(empties));
    }
  } finally {
    await context.close();
  }
  return figures;
}

export const section: BenchSection = {
  title: "bid list: main-thread ms per add-row tap (beyond an empty tap) and per keystroke",
  async run(env) {
    for (const probe of [jodiBulk, singleBulk]) {
      const figures = await runProbe(env, probe);
      const adds = SIZES.map((size) => `${size} rows ${(figures.add.get(size) ?? 0).toFixed(1)}`).join(", ");
      const empty = SIZES.map((size) => (figures.empty.get(size) ?? 0).toFixed(1)).join(" / ");
      console.log(`${probe.name}: add a row: ${adds} (empty tap ${empty})`);
      console.log(
        `${probe.name}: keystroke in the amount field: 10 rows ${(figures.keystroke.get(10) ?? 0).toFixed(1)}, 5000 rows ${(figures.keystroke.get(5000) ?? 0).toFixed(1)}`,
      );
      const ten = figures.add.get(10) ?? 0;
      const thousand = figures.add.get(1000) ?? 0;
      // Below a millisecond the figures are within the noise of the measurement.
      const ratio = Math.max(thousand, NOISE_MS) / Math.max(ten, NOISE_MS);
      console.log(
        `${probe.name}: row 1000 / row 10: ${ratio.toFixed(2)} (costs under ${NOISE_MS} ms count as ${NOISE_MS} ms; at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? "yes" : "NO"})`,
      );
    }
  },
};
