import { readFileSync } from "node:fs";

/** The app key and secret the realtime peer accepts and signs with. */
export interface RealtimeSettings {
  /** The application key clients connect with ("/app/{key}"), 32 lower-case hex digits. */
  key: string;
  /** The secret private-channel signatures are made with. */
  secret: string;
}

/** The secret unless `STAND_IN_REALTIME_SECRET` gives another; loopback development only. */
export const DEFAULT_REALTIME_SECRET = "stand-in-realtime-secret";

const KEY_PATTERN = /^[0-9a-f]{32}$/;
const ENV_FILE = new URL("../../.env", import.meta.url);

/** The value of one `NAME=value` line of a dotenv text, or undefined. */
export function dotenvValue(text: string, name: string): string | undefined {
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] === name) return (match[2] ?? "").replace(/^(["'])(.*)\1$/, "$2");
  }
  return undefined;
}

function committedAppKey(): string | undefined {
  try {
    return dotenvValue(readFileSync(ENV_FILE, "utf8"), "VITE_REALTIME_KEY");
  } catch {
    return undefined;
  }
}

/**
 * The peer's settings: `STAND_IN_REALTIME_KEY`, else the key the app is built with
 * (`VITE_REALTIME_KEY` from the environment, else from the committed .env), so that an app built
 * from the same settings connects without further set-up; `STAND_IN_REALTIME_SECRET`, else
 * `DEFAULT_REALTIME_SECRET`.
 */
export function realtimeSettings(
  env: Record<string, string | undefined> = process.env,
  fallbackKey: () => string | undefined = committedAppKey,
): RealtimeSettings {
  const key = env.STAND_IN_REALTIME_KEY || env.VITE_REALTIME_KEY || fallbackKey();
  if (key === undefined || !KEY_PATTERN.test(key)) {
    throw new Error(`the realtime key must be 32 lower-case hex digits, got "${key ?? ""}"`);
  }
  const secret = env.STAND_IN_REALTIME_SECRET || DEFAULT_REALTIME_SECRET;
  return { key, secret };
}
