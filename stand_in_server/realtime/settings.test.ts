// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DEFAULT_REALTIME_SECRET, dotenvValue, realtimeSettings } from "./settings";

/**
 * Checks which source the realtime key and secret come from, which keys are refused, and how a
 * dotenv line is parsed. The environment is passed in as an argument, so variables set in the
 * shell cannot change a result.
 */
const A = "a".repeat(32);
const B = "b".repeat(32);
const C = "c".repeat(32);

describe("realtime settings", () => {
  it("defaults to the key the committed .env builds the app with", () => {
    // Resolved from the working directory, whereas the settings code finds `.env` from its own
    // location; both must reach the same file.
    const committed = /^VITE_REALTIME_KEY=([0-9a-f]{32})$/m.exec(readFileSync(".env", "utf8"))?.[1];
    expect(committed).toBeDefined();
    expect(realtimeSettings({})).toEqual({ key: committed, secret: DEFAULT_REALTIME_SECRET });
  });

  it.each([
    [{ STAND_IN_REALTIME_KEY: A, VITE_REALTIME_KEY: B }, A],
    [{ VITE_REALTIME_KEY: B }, B],
    [{ STAND_IN_REALTIME_KEY: "" }, C],
  ])("takes the key from %j", (env, key) => {
    expect(realtimeSettings(env, () => C).key).toBe(key);
  });

  it("takes the secret from the environment", () => {
    expect(realtimeSettings({ STAND_IN_REALTIME_SECRET: "other" }, () => C).secret).toBe("other");
  });

  // The first key has 32 characters and fails on its capitals alone.
  it.each([["ABCDEF".padEnd(32, "0")], ["abc"], [undefined]])("refuses the key %j", (key) => {
    expect(() => realtimeSettings({}, () => key)).toThrow(/32 lower-case hex digits/);
  });

  it("reads a dotenv value, quoted or not, and ignores comments", () => {
    const text = '# VITE_REALTIME_KEY=nope\nOTHER=1\r\nVITE_REALTIME_KEY = "abc"\n';
    expect(dotenvValue(text, "VITE_REALTIME_KEY")).toBe("abc");
    expect(dotenvValue(text, "MISSING")).toBeUndefined();
  });
});
