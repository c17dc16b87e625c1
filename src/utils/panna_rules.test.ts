/*
 * Checks the panna rules against a second classifier built on digit ranks, which shares no code
 * with the generators, so a mistake in them cannot also sit in the expected values. All 1,000
 * three-digit texts go through validation first. The generators are then run from typed digits,
 * where order and counts matter, and by sum digit, where coverage matters. The input formatter
 * that drops repeated characters is checked last, on its own.
 */
import { describe, expect, it } from "vitest";
import {
  doublePannasOfSum,
  generateDoublePannas,
  generateSinglePannas,
  isValidPanna,
  motorPannas,
  singlePannasOfSum,
  triplePannasOfSum,
  UniqueDigitInputFormatter,
} from "./panna_rules";

/**
 * padStart keeps leading zeros, so 7 becomes "007". The list ascends as text, which the coverage
 * test relies on when it compares a sorted list with it.
 */
const allTexts = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, "0"));

// The class rule written from ranks, independently of the generators: 0 ranks above 9.
function classOf(text: string): 2 | 3 | 4 | null {
  // With 0 read as 10, plain number comparison follows the rank: "120" becomes 1, 2, 10 and rises,
  // while "012" becomes 10, 1, 2 and does not.
  const r = text.split("").map((c) => (c === "0" ? 10 : Number(c)));
  const [a, b, c] = r as [number, number, number];
  if (a === b && b === c) return 4;
  if (a < b && b < c) return 2;
  // Triples have already returned, so at most one of these comparisons holds. "100" reads 1, 10,
  // 10 and gives 3; "505" also has a pair but reads 5, 10, 5, which falls, so it gives null.
  const pairs = Number(a === b) + Number(b === c) + Number(a === c);
  if (pairs === 1 && a <= b && b <= c) return 3;
  return null;
}

const chars = (text: string) => text.split("");

describe("isValidPanna", () => {
  it("sorts all 1,000 three-digit texts into 120 single, 90 double and 10 triple pannas by the rank rule", () => {
    const counts = { 2: 0, 3: 0, 4: 0 };
    for (const text of allTexts) {
      // Trying all three kinds also catches a text that two kinds accept at once.
      const kinds = ([2, 3, 4] as const).filter((kind) => isValidPanna(text, kind));
      const expected = classOf(text);
      expect(kinds, text).toEqual(expected === null ? [] : [expected]);
      if (expected !== null) counts[expected]++;
    }
    // 120 is the number of ways to choose three of ten digits; 90 is 45 pairs of digits, each with
    // either digit doubled.
    expect(counts).toEqual({ 2: 120, 3: 90, 4: 10 });
  });

  // The empty text with kind 4 needs the length check: without it, three missing characters would
  // compare as equal.
  it.each([
    ["12", 2],
    ["1234", 3],
    ["12", 4],
    ["123", 5],
    ["123", 1],
    ["12a", 2],
    ["", 4],
  ])("refuses %j as kind %i", (text, kind) => {
    expect(isValidPanna(text, kind)).toBe(false);
  });

  it("gives the named examples their class", () => {
    // Tests the reference classifier itself, since the exhaustive test above can be no better than
    // it.
    expect(["000", "100", "110", "120", "102", "505", "055", "321"].map((t) => classOf(t))).toEqual([
      4,
      3,
      3,
      2,
      null,
      null,
      null,
      null,
    ]);
    expect(["000", "100", "110", "120"].map((t) => [2, 3, 4].find((k) => isValidPanna(t, k)))).toEqual([
      4, 3, 3, 2,
    ]);
  });
});

describe("generators from typed digits", () => {
  it("ignores repeated digits for single pannas and lists each double panna once", () => {
    // Two different ranks cannot rise three times, so no single panna exists. 112 and 122 can each
    // be made from several positions, but the set keeps one of each.
    expect([...generateSinglePannas(chars("1122"))]).toEqual([]);
    expect([...generateDoublePannas(chars("1122"))]).toEqual(["112", "122"]);
  });

  // Results follow the typed positions, not the digit values. For "4321", 4 and 3 can start
  // nothing, 2 gives 234, and 1 then meets 3 before 2, giving 134, 124, 123.
  it.each([
    ["1230", 8, "123 120 130 230"],
    ["1230", 9, "112 113 110 122 133 100 223 220 233 200 330 300"],
    ["4321", 8, "234 134 124 123"],
    ["4321", 9, "344 334 244 233 224 223 144 133 122 114 113 112"],
    ["1234", 8, "123 124 134 234"],
    ["1234", 9, "112 113 114 122 133 144 223 224 233 244 334 344"],
    ["1234", 10, ""],
  ])("motor of %s for type %i keeps the typed-position order", (typed, type, expected) => {
    expect(motorPannas(type, chars(typed)).join(" ")).toBe(expected);
  });

  it("makes one single panna per three typed digits and two double pannas per pair", () => {
    const typed = "7395102846";
    const single = [4, 5, 6, 7, 8, 9, 10].map((n) => motorPannas(8, chars(typed.slice(0, n))).length);
    const double = [4, 5, 6, 7, 8, 9, 10].map((n) => motorPannas(9, chars(typed.slice(0, n))).length);
    // n different digits give n(n-1)(n-2)/6 single and n(n-1) double pannas: five digits make 10
    // and 20.
    expect(single).toEqual([4, 10, 20, 35, 56, 84, 120]);
    expect(double).toEqual([12, 20, 30, 42, 56, 72, 90]);
    for (const panna of motorPannas(8, chars(typed))) expect(classOf(panna), panna).toBe(2);
    for (const panna of motorPannas(9, chars(typed))) expect(classOf(panna), panna).toBe(3);
  });
});

describe("generators by sum digit", () => {
  // Only the last digit of the sum counts: 127 adds up to 10 and 389 to 20, so both belong to 0.
  it.each([
    [singlePannasOfSum, 0, "127 136 145 190 235 280 370 389 460 479 569 578"],
    [singlePannasOfSum, 1, "128 137 146 236 245 290 380 470 489 560 579 678"],
    [singlePannasOfSum, 3, "120 139 148 157 238 247 256 346 490 580 670 689"],
    [doublePannasOfSum, 0, "118 226 244 299 334 488 550 668 677"],
    [doublePannasOfSum, 1, "100 119 155 227 335 344 399 588 669"],
    [doublePannasOfSum, 5, "113 122 177 339 366 447 500 799 889"],
  ])("%o of %i", (generate, sum, expected) => {
    expect(generate(sum).join(" ")).toBe(expected);
  });

  it("gives the triple panna of each sum digit", () => {
    // Three times a digit ends in a different digit for each of the ten, so no sum is left without
    // a triple: 777 adds up to 21 and belongs to 1.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((s) => triplePannasOfSum(s).join())).toEqual([
      "000",
      "777",
      "444",
      "111",
      "888",
      "555",
      "222",
      "999",
      "666",
      "333",
    ]);
  });

  it("covers every panna of a class exactly once over the ten sum digits", () => {
    const sums = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    for (const [generate, kind, perSum] of [
      [singlePannasOfSum, 2, 12],
      [doublePannasOfSum, 3, 9],
      [triplePannasOfSum, 4, 1],
    ] as const) {
      const lists = sums.map((s) => generate(s));
      for (const list of lists) expect(list).toHaveLength(perSum);
      // Comparing the joined lists with the full class shows a missing panna as well as one listed
      // under two sums.
      expect(lists.flat().sort()).toEqual(allTexts.filter((t) => classOf(t) === kind));
    }
  });
});

describe("UniqueDigitInputFormatter", () => {
  const formatter = new UniqueDigitInputFormatter();

  // The caret of the new value is ignored: in the deletion row it moves from 1 to 3, the end of
  // the text.
  it.each([
    ["typed 1231", { text: "123", caret: 3 }, { text: "1231", caret: 4 }, { text: "123", caret: 3 }],
    ["pasted 5545 mid-text", { text: "", caret: 0 }, { text: "5545", caret: 1 }, { text: "54", caret: 2 }],
    ["a deletion", { text: "1234", caret: 4 }, { text: "134", caret: 1 }, { text: "134", caret: 3 }],
  ])("%s", (_label, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});
