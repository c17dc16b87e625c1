import type { Browser } from "playwright-core";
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
