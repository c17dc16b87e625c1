import type { Browser, BrowserContext } from "playwright-core";
import { PHONE_CONTEXT } from "../../e2e/lib/chromium";
import type { StandInServer } from "../../stand_in_server/server";

/** What every benchmark section receives from the runner in `scripts/bench.ts`. */
export interface BenchEnv {
  /** One Chromium for the whole run; a section opens (and closes) its own contexts. */
  browser: Browser;
  /** Address of the built app, without a trailing slash. */
  appUrl: string;
  /** The stand-in server the build talks to; a section resets its data before it seeds its own. */
  standIn: StandInServer;
  /** Runs per figure; a section prints the median. */
  runs: number;
  /** Limit per run. */
  timeoutMs: number;
}

/**
 * One part of `npm run bench`: a file `scripts/bench/<name>.bench.ts` that exports `section`.
 * The runner imports every such file in name order and runs each after the market list.
 */
export interface BenchSection {
  /** Printed as the section's heading. */
  title: string;
  run(env: BenchEnv): Promise<void>;
}

/** The median of `values` (0 for none). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Page-script text (plain JavaScript, so nothing the script runner adds to compiled functions reaches
 * the page) that defines `afterPaint(note)`: `note` gets `performance.now()` of the first task after
 * the next frame, which runs once that frame has been painted.
 */
export const afterPaintSource = `const afterPaint = (note) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(null);
    });
  };`;

/** A fresh profile as a phone sees the app (390×844, touch, India time), with `initScript` before every page script. */
export async function newBenchContext(browser: Browser, initScript: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(initScript);
  return context;
}

/** Milliseconds with one decimal. */
export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
