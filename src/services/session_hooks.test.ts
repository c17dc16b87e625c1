/*
 * Checks that emptying the class-wide caches at logout gets past a clear that throws and respects
 * removal. The hooks, the list of clears and the debug printer are shared module state, so they
 * are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetDebugPrintForTests, setDebugPrint } from "../toolkit/log";
import { registerClassWideCacheClear, resetSessionHooksForTests, sessionHooks } from "./session_hooks";

afterEach(() => {
  resetSessionHooksForTests();
  resetDebugPrintForTests();
});

describe("registerClassWideCacheClear", () => {
  it("makes the logout hook run every registered clear once, past a failing one, until removed", () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line ?? ""));
    const ran: string[] = [];
    const bids = () => ran.push("bids");
    registerClassWideCacheClear(bids);
    registerClassWideCacheClear(() => {
      throw new Error("broken");
    });
    const removeWins = registerClassWideCacheClear(() => ran.push("wins"));
    // The same function object is already in the list, so this adds nothing: `ran` holds "bids"
    // once after the first run.
    registerClassWideCacheClear(bids);

    sessionHooks.clearClassWideCaches?.();
    expect(ran).toEqual(["bids", "wins"]);
    expect(lines).toEqual(["Class-wide cache clear failed: Error: broken"]);

    removeWins();
    sessionHooks.clearClassWideCaches?.();
    expect(ran).toEqual(["bids", "wins", "bids"]);
  });
});
