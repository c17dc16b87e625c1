/*
 * Guards the game type table and the lookups built on it: ids stay consecutive, the open-only list
 * follows the table's flags, and unknown ids share one fallback entry.
 */
import { describe, expect, it } from "vitest";
import { gameTypeName, gameTypeOf, gameTypes, isOpenOnlyGameType, openOnlyGameTypes } from "./game_types";

describe("game types", () => {
  it("numbers the sixteen types 1 to 16 with distinct text keys", () => {
    expect(gameTypes.map((type) => type.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(new Set(gameTypes.map((type) => type.textKey)).size).toBe(16);
  });

  it("plays 5, 6, 7, 11 and 15 only before the open time", () => {
    expect(openOnlyGameTypes).toEqual([5, 6, 7, 11, 15]);
    expect([4, 5, 16].map(isOpenOnlyGameType)).toEqual([false, true, false]);
  });

  // The fallback entry is translated too, so 17 finds the page's game_type text, while -3 ignores
  // the unrelated single_digit text and keeps the English name.
  it.each([
    [1, {}, "Single Digit"],
    [14, {}, "Sp Dp Tp Motor"],
    [2, { single_panna: "सिंगल पन्ना" }, "सिंगल पन्ना"],
    [0, {}, "Game Type"],
    [17, { game_type: "गेम टाइप" }, "गेम टाइप"],
    [-3, { single_digit: "x" }, "Game Type"],
  ])("names type %i", (id, texts, expected) => {
    expect(gameTypeName(id, texts)).toBe(expected);
  });

  it("gives ids outside 1 to 16 the game_type key", () => {
    // Ids are matched by strict equality, so 1.5 is not rounded to a neighbour.
    expect([0, 17, 1.5].map((id) => gameTypeOf(id).textKey)).toEqual(["game_type", "game_type", "game_type"]);
    expect(gameTypeOf(9)).toMatchObject({ name: "Dp Motor", textKey: "dp_motor", openOnly: false });
  });
});
