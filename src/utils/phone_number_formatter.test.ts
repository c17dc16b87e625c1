/*
 * Checks both paths of the phone formatter, which it chooses by how far the text length changed:
 * by at most one character is typing, by more is a paste. The typing rows pin where the caret
 * lands, the paste rows which digits survive.
 */
import { describe, expect, it } from "vitest";
import { PhoneNumberFormatter, type TextEditingValue } from "./phone_number_formatter";

const formatter = new PhoneNumberFormatter();

function value(text: string, caret = text.length): TextEditingValue {
  return { text, caret };
}

describe("PhoneNumberFormatter", () => {
  // The caret counts the digits before it: "98a76" with caret 3 has two digits in "98a", so it
  // becomes 2.
  it.each([
    ["a digit into ten digits", value("9876543210"), value("98765432101"), value("9876543210")],
    ["a letter in the middle", value("9876"), value("98a76", 3), value("9876", 2)],
    ["a blank at the end", value("9876"), value("9876 "), value("9876", 4)],
    ["a digit in the middle", value("9876"), value("98176", 3), value("98176", 3)],
    ["a deletion", value("98765"), value("9865", 2), value("9865", 2)],
    ["a caret beyond the text", value("98"), value("987", 9), value("987", 3)],
  ])("typing %s", (_label, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  it("keeps the old caret when refusing an eleventh digit", () => {
    expect(formatter.formatEditUpdate(value("9876543210", 4), value("98765432101", 5))).toEqual(
      value("9876543210", 4),
    );
  });

  // In the last row both prefixes go: 13 digits lose 91, and the remaining 11 lose their 0.
  it.each([
    ["+91, a blank and ten digits with a blank inside", "+91 98765 43210", "9876543210"],
    ["a 0 and ten digits", "09876543210", "9876543210"],
    ["six digits beginning with 91", "912345", "912345"],
    ["thirteen digits", "1234567890123", "4567890123"],
    ["91, 0 and ten digits", "9109876543210", "9876543210"],
  ])("pasting %s", (_label, pasted, expected) => {
    expect(formatter.formatEditUpdate(value(""), value(pasted, 0))).toEqual(value(expected));
  });
});
