/*
 * Covers decoding and the strict text parsers. Decoded numbers are plain, while their original
 * literals sit in a side record keyed by container, so kind and text are asked for by container
 * and key rather than by value.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../toolkit/failures";
import { decodeJson, jsonKind, jsonText, tryParseDouble, tryParseInt, valueText } from "./json_values";

describe("decodeJson", () => {
  it("keeps plain values while remembering how numbers were written", () => {
    const body = decodeJson(
      '{"a":150,"b":150.0,"c":150.50,"d":"150","e":1e3,"f":-0,"g":true,"h":null,"i":[5,5.0],"j":99999999999999999999}',
    ) as Record<string, unknown>;
    expect(body.a).toBe(150);
    expect(body.b).toBe(150);
    expect(body.c).toBe(150.5);
    // The literal decides the kind: "1e3" is a double despite its whole value, and j exceeds 64
    // bits, so it reads as a double and its rounded value gains ".0". The integer "-0" passes
    // through BigInt and loses its sign.
    const cases: [string, string, string][] = [
      ["a", "150", "int"],
      ["b", "150.0", "double"],
      ["c", "150.5", "double"],
      ["d", "150", "string"],
      ["e", "1000.0", "double"],
      ["f", "0", "int"],
      ["g", "true", "bool"],
      ["h", "null", "null"],
      ["j", "100000000000000000000.0", "double"],
      ["zz", "null", "absent"],
    ];
    for (const [key, text, kind] of cases) {
      expect([key, jsonText(body, key), jsonKind(body, key)]).toEqual([key, text, kind]);
    }
    expect([jsonText(body.i, 0), jsonText(body.i, 1)]).toEqual(["5", "5.0"]);
    expect(valueText(body.i)).toBe("[5, 5.0]");
  });

  it("lets the last of two equal keys win and never touches the prototype", () => {
    // The key must end up as an own property; plain assignment to "__proto__" would set the
    // object's prototype instead.
    const body = decodeJson('{"a":1,"a":2,"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(body.a).toBe(2);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.keys(body)).toContain("__proto__");
  });

  it.each(["", "{bad", "<html>", "[1,]", '{"a":1} x'])("raises FormatException for %j", (text) => {
    expect(() => decodeJson(text)).toThrow(FormatException);
  });
});

describe("strict number reading", () => {
  // The last row is one above the largest signed 64-bit integer. "12.0" is refused although its
  // value is whole, because only a sign and digits are accepted.
  it.each([
    ["12", 12],
    ["+7", 7],
    ["-3", -3],
    ["007", 7],
    ["12.0", null],
    ["12.5", null],
    ["", null],
    [" 12", null],
    ["1e3", null],
    ["abc", null],
    ["0x1F", null],
    ["9223372036854775808", null],
  ])("tryParseInt(%j) is %j", (text, expected) => {
    expect(tryParseInt(text)).toBe(expected);
  });

  // Unlike the integer reader, this one trims surrounding space before matching, so " 2.0 " gives
  // 2.
  it.each([
    ["12", 12],
    ["12.5", 12.5],
    [" 2.0 ", 2],
    [".5", 0.5],
    ["1e3", 1000],
    ["-Infinity", Number.NEGATIVE_INFINITY],
    ["", null],
    ["12,5", null],
    ["1.2.3", null],
    ["₹100", null],
  ])("tryParseDouble(%j) is %j", (text, expected) => {
    expect(tryParseDouble(text)).toBe(expected);
  });
});
