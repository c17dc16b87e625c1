/*
 * Checks the bounds, the redraw and the chunked filling of the secure random helpers, with real
 * random values except where one test scripts the words drawn.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { secureRandomBytes, secureRandomInt } from "./random";

describe("secure random", () => {
  // Puts the real getRandomValues back, which the byte-array test after the scripted one needs.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("stays in range, reaches the top of 2^32, and refuses bad bounds", () => {
    for (let i = 0; i < 200; i++) {
      const value = secureRandomInt(10);
      expect(Number.isInteger(value) && value >= 0 && value < 10).toBe(true);
    }
    const big = secureRandomInt(2 ** 32);
    expect(big >= 0 && big < 2 ** 32).toBe(true);
    expect(secureRandomInt(1)).toBe(0);
    for (const bad of [0, -1, 1.5, 2 ** 32 + 1]) expect(() => secureRandomInt(bad)).toThrow();
  });

  it("draws again instead of folding the biased tail", () => {
    // With a bound of 3, 2^32 - 1 lies in the incomplete last block and must be rejected.
    const words = [2 ** 32 - 1, 7];
    const fill = (array: Uint32Array) => {
      array[0] = words.shift() ?? 0;
      return array;
    };
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(
      fill as unknown as typeof globalThis.crypto.getRandomValues,
    );
    // 2^32 % 3 is 1, so the limit is 2^32 - 1 and the first word just misses it; the second gives
    // 7 % 3 = 1, where folding the first would give 0.
    expect(secureRandomInt(3)).toBe(1);
    expect(words).toEqual([]);
  });

  it("fills large byte arrays", () => {
    const bytes = secureRandomBytes(70000);
    expect(bytes.length).toBe(70000);
    // Index 66000 lies past the first 65536-byte chunk, so an unfilled second chunk would leave
    // only zeros here.
    expect(bytes.slice(66000).some((b) => b !== 0)).toBe(true);
  });
});
