/**
 * Market list benchmark (`npm run bench`; not part of `npm test`).
 *
 * Builds the app against a stand-in server, then in Chromium (390×844, a fresh profile each run)
 * logs the demo player in with the dashboard listing 50, 500 and 2000 generated markets and times,
 * from the dashboard answer's arrival (its resource timing's responseEnd) to the first frame painted
 * with market cards (the list as the player first sees it: the cards of the first screen, and the
 * space of the rest), and to the first frame painted with every market's card built. Prints the medians of the runs per size, the 2000/500
 * ratio of the first, and how many market cards render again while the drawer opens over 500 markets.
 *
 * Then runs every section of `scripts/bench/*.bench.ts` (see `scripts/bench/section.ts`).
 *
 * Options: `--runs N` (default 5), `--sizes 50,500,2000`, `--timeout-s S` per run (default 300),
 * `--only a,b` to run only the market list ("markets") and the sections whose file name contains one of them.
 */
import { readdir, rm } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { buildApp, standInBuildEnv } from "../e2e/lib/build";
import { findChromium, PHONE_CONTEXT } from "../e2e/lib/chromium";
import { logInAsDemo } from "../e2e/lib/session";
import { createStandInServer, type StandInServer } from "../stand_in_server/server";
import { type BenchSection, median } from "./bench/section";
import { serveStatic } from "./serve";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const distDir = join(root, ".e2e-tmp", `bench-dist-${process.pid}`);

/** The figures the list is held to. */
const TARGET_500_MS = 100;
const TARGET_RATIO = 4.5;

/** The drawer is counted over this many markets. */
const DRAWER_MARKETS = 500;

interface Options {
  runs: number;
  sizes: number[];
  timeoutMs: number;
  only: string[] | null;
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = { runs: 5, sizes: [50, 500, 2000], timeoutMs: 300_000, only: null };
  for (let index = 0; index < argv.length; index += 1) {
    const value = argv[index + 1] ?? "";
    switch (argv[index]) {
      case "--runs":
        options.runs = Math.max(1, Number.parseInt(value, 10) || options.runs);
        index += 1;
        break;
      case "--sizes":
        options.sizes = value
          .split(",")
          .map((size) => Number.parseInt(size, 10))
          .filter((size) => Number.isInteger(size) && size > 0);
        index += 1;
        break;
      case "--timeout-s":
        options.timeoutMs = Math.max(1, Number.parseInt(value, 10) || 300) * 1000;
        index += 1;
        break;
      case "--only":
        options.only = value.split(",").filter((part) => part !== "");
        index += 1;
        break;
      default:
        throw new Error(`unknown option ${argv[index]}`);
    }
  }
  return options;
}

/**
 * Runs before the app's scripts: notes when a frame with `wanted` market cells is painted, and stands
 * in for the developer-tools hook of the view library so that re-rendered market cards can be counted
 * (a card that renders again gets a new hook list; one that is skipped keeps the same one). Plain
 * JavaScript text, so that nothing the script runner adds to compiled functions reaches the page.
 */
const instrument = `(() => {
  const bench = { wanted: -1, paintedAt: -1, allPaintedAt: -1, counting: false, cardRenders: 0, seen: new WeakMap() };
  window.__bench = bench;
  const componentTags = new Set([0, 11, 14, 15]);
  const cardBox = (fiber) => {
    if (!componentTags.has(fiber.tag)) return null;
    const child = fiber.child;
    if (child === null || child.tag !== 5 || !(child.stateNode instanceof Element)) return null;
    return child.stateNode.classList.contains("mc-box") ? child.stateNode : null;
  };
  const walk = (top, count) => {
    const stack = [top];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const box = cardBox(fiber);
      if (box !== null) {
        if (count && bench.seen.has(box) && bench.seen.get(box) !== fiber.memoizedState) bench.cardRenders += 1;
        bench.seen.set(box, fiber.memoizedState);
      }
      if (fiber.sibling !== null) stack.push(fiber.sibling);
      if (fiber.child !== null) stack.push(fiber.child);
    }
  };
  let lastRoot = null;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, fiberRoot) => {
      lastRoot = fiberRoot;
      if (bench.counting) walk(fiberRoot.current, true);
    },
  };
  window.__benchBaseline = () => {
    if (lastRoot !== null) walk(lastRoot.current, false);
  };
  // A task posted from a frame callback runs after that frame has been painted.
  const afterPaint = (note) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(null);
    });
  };
  let listSeen = false;
  let cardsSeen = false;
  new MutationObserver(() => {
    if (bench.wanted < 0) return;
    if (!listSeen && document.querySelector(".mc-box") !== null) {
      listSeen = true;
      afterPaint((at) => { bench.paintedAt = at; });
    }
    if (listSeen && !cardsSeen && document.querySelectorAll(".mc-box").length === bench.wanted) {
      cardsSeen = true;
      afterPaint((at) => { bench.allPaintedAt = at; });
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

type BenchWindow = Window & {
  __bench: {
    wanted: number;
    paintedAt: number;
    allPaintedAt: number;
    counting: boolean;
    cardRenders: number;
  };
  __benchBaseline: () => void;
};

async function newPage(browser: Browser, markets: number): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(`${instrument}\nwindow.__bench.wanted = ${markets};`);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`bench: page error: ${error.message}`));
  return page;
}

interface Timing {
  /** Dashboard answer to the first painted frame with market cards: the list as the player first sees it. */
  list: number;
  /** Dashboard answer to the first painted frame with every market's card built. */
  allCards: number;
}

/** Logs in over the seeded markets; gives the milliseconds from the dashboard answer to the painted list. */
async function answerToPaint(page: Page, appUrl: string, timeoutMs: number): Promise<Timing> {
  page.setDefaultTimeout(timeoutMs);
  await logInAsDemo(page, appUrl);
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.allPaintedAt >= 0, undefined, {
    timeout: timeoutMs,
    polling: 100,
  });
  return page.evaluate(() => {
    const { paintedAt: painted, allPaintedAt } = (window as unknown as BenchWindow).__bench;
    const answers = performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.endsWith("/api/v2/dashboard"))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
      .filter((end) => end > 0 && end <= painted);
    if (answers.length === 0) throw new Error("no dashboard answer arrived before the list was painted");
    const answer = Math.max(...answers);
    return { list: painted - answer, allCards: allPaintedAt - answer };
  });
}

/** Opens the drawer over the painted list; gives how many market cards rendered again meanwhile. */
async function cardRendersOnDrawerOpen(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__benchBaseline();
    w.__bench.cardRenders = 0;
    w.__bench.counting = true;
  });
  await page.locator("header.ca-bar").getByRole("button", { name: "Open menu" }).click();
  await page.locator(".cd-panel").waitFor({ state: "visible" });
  // Let the drawer's own follow-up renders (translations, profile) land too.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__bench.counting = false;
    return w.__bench.cardRenders;
  });
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error("no Chromium found: set CHROMIUM_PATH or put chromium on PATH");
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const standIn: StandInServer = await createStandInServer({ port: 0 });
    cleanups.push(() => standIn.close());
    await buildApp({
      root,
      outDir: distDir,
      env: standInBuildEnv(standIn),
    });
    cleanups.push(() => rm(distDir, { recursive: true, force: true }));
    const app = await serveStatic({ root: distDir, port: 0 });
    cleanups.push(() => app.close());
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    });
    cleanups.push(() => browser.close());
    console.log(`bench: app built; ${options.runs} run(s) per size`);

    const setMarkets = async (count: number) => {
      standIn.state.reset();
      const answer = await fetch(`${standIn.url}/__control/markets`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ count }),
      });
      if (!answer.ok) throw new Error(`seeding ${count} markets failed: ${answer.status}`);
    };

    if (options.only === null || options.only.includes("markets")) {
      await marketList(options, app.url, browser, setMarkets);
    }
    for (const section of await loadSections(options.only)) {
      console.log(`\n== ${section.title}`);
      await section.run({
        browser,
        appUrl: app.url.replace(/\/$/, ""),
        standIn,
        runs: options.runs,
        timeoutMs: options.timeoutMs,
      });
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

/** Every `scripts/bench/*.bench.ts` section, in file-name order; with `only`, those whose name holds one of its parts. */
async function loadSections(only: readonly string[] | null): Promise<BenchSection[]> {
  const folder = join(root, "scripts", "bench");
  const files = (await readdir(folder)).filter((file) => file.endsWith(".bench.ts")).sort();
  const sections: BenchSection[] = [];
  for (const file of files) {
    if (only !== null && !only.some((part) => file.includes(part))) continue;
    const loaded = (await import(pathToFileURL(join(folder, file)).href)) as { section?: BenchSection };
    if (loaded.section === undefined) throw new Error(`${file} exports no section`);
    sections.push(loaded.section);
  }
  return sections;
}

/** The market list figures: first screen and every card, per size, and the drawer's card renders. */
async function marketList(
  options: Options,
  appUrl: string,
  browser: Browser,
  setMarkets: (count: number) => Promise<void>,
): Promise<void> {
  {
    const medians = new Map<number, number>();
    for (const size of options.sizes) {
      const times: number[] = [];
      const allCards: number[] = [];
      for (let run = 0; run < options.runs; run += 1) {
        await setMarkets(size);
        const page = await newPage(browser, size);
        try {
          const timing = await answerToPaint(page, `${appUrl}/`, options.timeoutMs);
          times.push(timing.list);
          allCards.push(timing.allCards);
        } finally {
          await page.context().close();
        }
      }
      medians.set(size, median(times));
      console.log(
        `${String(size).padStart(5)} markets: ${median(times).toFixed(1)} ms (runs: ${times
          .map((time) => time.toFixed(1))
          .join(", ")}); every card built: ${median(allCards).toFixed(1)} ms`,
      );
    }
    const five = medians.get(500);
    const twoThousand = medians.get(2000);
    if (five !== undefined) {
      console.log(`500 markets within ${TARGET_500_MS} ms: ${five <= TARGET_500_MS ? "yes" : "NO"}`);
    }
    if (five !== undefined && twoThousand !== undefined) {
      const ratio = twoThousand / five;
      console.log(
        `2000/500 ratio: ${ratio.toFixed(2)} (at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? "yes" : "NO"})`,
      );
    }

    await setMarkets(DRAWER_MARKETS);
    const page = await newPage(browser, DRAWER_MARKETS);
    try {
      await answerToPaint(page, `${appUrl}/`, options.timeoutMs);
      console.log(
        `market card renders while the drawer opens over ${DRAWER_MARKETS} markets: ${await cardRendersOnDrawerOpen(page)}`,
      );
    } finally {
      await page.context().close();
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
