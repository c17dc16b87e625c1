import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: `CHROMIUM_PATH` when set, else the first known name found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  // A set path that fails the check gives null, with no fallback to PATH; a blank one counts as
  // unset.
  if (configured) return isExecutable(configured) ? configured : null;
  const dirs = (env.PATH ?? "").split(delimiter).filter((dir) => dir.length > 0);
  // Name order outranks PATH order: "chromium" in the last directory beats "google-chrome" in the
  // first.
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The phone every browser test and benchmark runs on: 390×844, touch, English, India's time zone. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
  timezoneId: "Asia/Kolkata",
  serviceWorkers: "block",
} as const;
