import { describe, expect, it } from "vitest";
import { UniqueDigitInputFormatter } from "../utils/panna_rules";
import { applyFilters, entryFilters } from "./bid_submission_page.fields";

const edit = (chain: ReturnType<typeof entryFilters>, old: string, text: string, caret = text.length) =>
  applyFilters(chain, { text: old, caret: old.length }, { text, caret });

describe("entry field filter chain", () => {
  it.each([
    // Typing and pasting into the motor digits field: digits only, then each digit once.
    ["", "1231", 4, { text: "123", caret: 3 }],
    ["", "5545", 4, { text: "54", caret: 2 }],
    ["12", "1a2b3", 5, { text: "123", caret: 3 }],
  ])("motor digits %j → %j", (old, text, caret, expected) => {
    expect(edit(entryFilters(undefined, [new UniqueDigitInputFormatter()]), old, text, caret)).toEqual(
      expected,
    );
  });

  it.each([
    // The caret stays after the digits before it when a non-digit is dropped mid-text.
    ["12", "1x2", 2, undefined, { text: "12", caret: 1 }],
    // A full field refuses more; a longer paste into a shorter field is cut.
    ["123", "1234", 4, 3, { text: "123", caret: 3 }],
    ["", "98765", 5, 3, { text: "987", caret: 3 }],
    ["", " 5 0 ", 5, 1, { text: "5", caret: 1 }],
  ])("%j edited to %j (caret %i, limit %j) → %j", (old, text, caret, max, expected) => {
    expect(edit(entryFilters(max), old, text, caret)).toEqual(expected);
  });
});
