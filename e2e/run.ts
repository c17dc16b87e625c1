/**
 * Browser test run: starts a stand-in server on a free port, builds the app once against it,
 * serves the build, and runs every `e2e/*.e2e.ts` test in a fresh Chromium context, one after
 * another. Arguments (or E2E_GREP) keep only tests whose file or name contains one of them.
 * Prints "E2E: N passed, N failed" and writes .e2e-tmp/result.json; exits 1 on any failure.
 */
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { type StaticServer, serveStatic } from "../scripts/serve";
import { createStandInServer, type StandInServer } from "../stand_in_server/server";
import { buildApp, standInBuildEnv } from "./lib/build";
import { findChromium, PHONE_CONTEXT } from "./lib/chromium";
import { loadTestFile, type RegisteredTest, registeredTests, unexpectedWindowErrors } from "./lib/runner";
import { watchWindowErrors } from "./lib/window_errors";

/**
 * Resolved from this module's own location, so the run works from whatever directory it is started
 * in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const tmpDir = join(root, ".e2e-tmp");
// One build folder per run, so that runs started side by side do not overwrite each other.
const distDir = join(tmpDir, `dist-${process.pid}`);
/**
 * Holds one picture per failed test, when one could be taken. main empties it first, so the
 * pictures belong to the current run.
 */
const failuresDir = join(tmpDir, "failures");
const resultFile = join(tmpDir, "result.json");

const LAUNCH_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * One row of the result, written unchanged into the JSON file. Besides tests it also stands for a
 * file that did not load and for a run that found no tests, so both count as failures.
 */
interface Outcome {
  name: string;
  file: string;
  ok: boolean;
  durationMs: number;
  error?: string;
  screenshot?: string;
}

/**
 * What the tests of a run share. Whatever must differ per test, such as the context and the page,
 * is made in runOne.
 */
interface Setup {
  standIn: StandInServer;
  app: StaticServer;
  browser: Browser;
}

// With a listener in place Node logs a stray rejection and carries on instead of ending the
// process, so the remaining tests still run. It does not change any outcome.
process.on("unhandledRejection", (reason) => {
  console.error("e2e: unhandled rejection:", reason);
});

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Makes a name fit for a file name: "support.e2e.ts" becomes "support-e2e-ts". The cut to 80
 * characters comes last, so a long name may still end in a hyphen.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 80);
}

/**
 * Loads the test files in sorted order, since readdir promises none, and returns only the load
 * failures. The tests themselves are read from the runner's registry, so main must call this
 * before registeredTests.
 */
async function discover(): Promise<Outcome[]> {
  const dir = join(root, "e2e");
  const entries = await readdir(dir, { recursive: true });
  const files = entries
    .filter((entry) => entry.endsWith(".e2e.ts") && !entry.includes("node_modules"))
    .sort();
  const loadFailures: Outcome[] = [];
  for (const file of files) {
    try {
      await loadTestFile(file, pathToFileURL(join(dir, file)).href);
    } catch (error) {
      // A file that throws while loading becomes a failed outcome and the loop goes on. The name
      // filters are not applied to these outcomes, so a broken file fails even a filtered run.
      const outcome = { name: "(loading the file)", file, ok: false, durationMs: 0, error: errorText(error) };
      report(outcome);
      loadFailures.push(outcome);
    }
  }
  return loadFailures;
}

/**
 * One matching filter is enough, and matching is case-sensitive. E2E_GREP adds to the arguments
 * rather than replacing them: "wallet" and "deposit" together keep tests that contain either.
 */
function selected(tests: readonly RegisteredTest[]): RegisteredTest[] {
  const filters = [...process.argv.slice(2), ...(process.env.E2E_GREP ? [process.env.E2E_GREP] : [])];
  if (filters.length === 0) return [...tests];
  return tests.filter((t) => filters.some((f) => t.file.includes(f) || t.name.includes(f)));
}

/**
 * Pushes a cleanup for each resource it opens instead of returning them at the end, so when a
 * later step throws, the caller still knows what to close.
 */
async function setUp(cleanups: (() => Promise<void>)[]): Promise<Setup> {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error(
      "no Chromium found: set CHROMIUM_PATH or put chromium, chromium-browser or google-chrome on PATH",
    );
  }
  const standIn = await createStandInServer({ port: 0 });
  cleanups.push(() => standIn.close());
  // Registered before the build starts, so a build that fails half-way still has its folder
  // removed; force keeps a missing folder from being an error.
  cleanups.push(() => rm(distDir, { recursive: true, force: true }));

  const started = Date.now();
  await buildApp({
    root,
    outDir: distDir,
    env: standInBuildEnv(standIn),
  });
  console.log(`e2e: app built in ${Date.now() - started} ms; stand-in at ${standIn.url}`);

  const app = await serveStatic({ root: distDir, port: 0 });
  cleanups.push(() => app.close());

  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  cleanups.push(() => browser.close());
  return { standIn, app, browser };
}

/**
 * Turns whatever the test function throws into an outcome with ok false, so one failing test does
 * not stop those after it.
 */
async function runOne(test: RegisteredTest, setup: Setup): Promise<Outcome> {
  const started = Date.now();
  const outcome: Outcome = { name: test.name, file: test.file, ok: false, durationMs: 0 };
  setup.standIn.state.reset();
  const context = await setup.browser.newContext({
    ...PHONE_CONTEXT,
    // The stand-in serves update packages over https with a self-signed, test-only certificate.
    ignoreHTTPSErrors: true,
  });
  // The two error lists are handed to the test and keep filling while it runs. consoleLines mixes
  // all sources in order of arrival and serves only the failure report.
  const consoleErrors: string[] = [];
  const consoleLines: string[] = [];
  const windowErrors: string[] = [];
  await watchWindowErrors(context, (error) => {
    consoleLines.push(`[${error}]`);
    windowErrors.push(error);
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  page.on("console", (message) => {
    consoleLines.push(`[${message.type()}] ${message.text()}`);
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  page.on("pageerror", (error) => {
    consoleLines.push(`[pageerror] ${error.message}`);
    consoleErrors.push(`page error: ${error.message}`);
  });

  let timer: NodeJS.Timeout | undefined;
  try {
    // This promise can only reject, so the race ends with the test or with the time limit. Losing
    // the race does not stop the test function; closing the context below makes its pending page
    // calls fail.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${test.timeoutMs} ms`)), test.timeoutMs);
    });
    await Promise.race([
      test.fn({
        page,
        context,
        standIn: setup.standIn,
        appUrl: `${setup.app.url}/`,
        consoleErrors,
        windowErrors,
      }),
      limit,
    ]);
    // Reports sent before this round trip arrive before its answer.
    await page.evaluate(() => 0).catch(() => {});
    // Checked after the test body has passed, so a page error can fail a test whose own assertions
    // all held.
    const unexpected = unexpectedWindowErrors(windowErrors, test.expectedWindowErrors);
    if (unexpected.length > 0) {
      throw new Error(`the page reported errors the test does not expect:\n${unexpected.join("\n")}`);
    }
    outcome.ok = true;
  } catch (error) {
    outcome.error = errorText(error);
    if (consoleLines.length > 0) {
      outcome.error += `\n  browser console (last lines):\n${consoleLines
        .slice(-30)
        .map((line) => `    ${line}`)
        .join("\n")}`;
    }
    const shot = join(failuresDir, `${slug(test.file)}--${slug(test.name)}.png`);
    try {
      await mkdir(failuresDir, { recursive: true });
      // Must happen before the finally block closes the context. The short timeout keeps a hanging
      // page from holding up the run.
      await page.screenshot({ path: shot, fullPage: true, timeout: 5_000 });
      outcome.screenshot = shot;
    } catch {
      // The page may already be gone (a crash or the time limit); the error says enough.
    }
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => {});
  }
  outcome.durationMs = Date.now() - started;
  return outcome;
}

function report(outcome: Outcome): void {
  const mark = outcome.ok ? "✓" : "✗";
  console.log(`  ${mark} ${outcome.file} › ${outcome.name} (${outcome.durationMs} ms)`);
  if (!outcome.ok) {
    // The m flag makes ^ match at every line start, so a whole stack trace is indented under its
    // test.
    console.log((outcome.error ?? "failed").replace(/^/gm, "      "));
    if (outcome.screenshot) console.log(`      screenshot: ${outcome.screenshot}`);
  }
}

async function main(): Promise<number> {
  await mkdir(tmpDir, { recursive: true });
  // Old pictures and the old result go first, so a run that stops early cannot leave an earlier
  // result looking like its own.
  await rm(failuresDir, { recursive: true, force: true });
  await rm(resultFile, { force: true });

  const outcomes: Outcome[] = await discover();
  const tests = selected(registeredTests());
  const cleanups: (() => Promise<void>)[] = [];

  // A filter that matches nothing ends as one failure and exit code 1, not as an empty success. If
  // a file failed to load, that failure already gives the run its result.
  if (tests.length === 0 && outcomes.length === 0) {
    const outcome = { name: "(no tests found)", file: "e2e", ok: false, durationMs: 0 };
    report(outcome);
    outcomes.push(outcome);
  } else if (tests.length > 0) {
    try {
      let setup: Setup | null = null;
      try {
        setup = await setUp(cleanups);
      } catch (error) {
        // Every selected test gets the setup error, so with 12 tests selected the count reads 12
        // failed instead of 0.
        const reason = `setting up the browser run failed: ${errorText(error)}`;
        for (const test of tests) {
          const outcome = { name: test.name, file: test.file, ok: false, durationMs: 0, error: reason };
          report(outcome);
          outcomes.push(outcome);
        }
      }
      if (setup !== null) {
        for (const test of tests) {
          const outcome = await runOne(test, setup);
          report(outcome);
          outcomes.push(outcome);
        }
      }
    } finally {
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    }
  }

  const passed = outcomes.filter((o) => o.ok).length;
  const failed = outcomes.length - passed;
  await writeFile(resultFile, `${JSON.stringify({ passed, failed, tests: outcomes }, null, 2)}\n`);
  console.log(`E2E: ${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

// Exit explicitly: a page or server handle left open must not keep the run alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`e2e: ${errorText(error)}`);
    process.exit(1);
  },
);
