/*
 * Checks the pure rules behind the bid page: reading market times, checking amounts, building bid
 * rows from typed digits, and packing a list of rows into what is sent. Most of these calls return
 * either an accepted value or a refusal text, and two small helpers unwrap one side or the other
 * so a case can compare plain values. The clock and the text lookup are passed in, so results
 * depend on neither the time of the run nor a loaded translation. Where a builder must know what
 * is already listed, rows from an earlier call are handed to the next one.
 */
import { describe, expect, it } from "vitest";
import {
  type BidFields,
  type BidRow,
  bulkPannaRows,
  emptyBidFields,
  jodiRow,
  listEntries,
  motorRows,
  openAllowed,
  parseBidTime,
  requireAmount,
  type Session,
  shownDate,
  singleBidDigit,
  singleDigitBulkRow,
  spDpTpRows,
} from "./bid_submission_page.rules";
import { BidRowList } from "./bid_submission_page.state";
import { bidTextLookup } from "./bid_submission_page.texts";

// Before any translation: English texts, with the page's own fallbacks where they differ.
const t = bidTextLookup({});
/**
 * The expected times below are built in local time as well, so the cases do not depend on the
 * machine's time zone.
 */
const NOW = new Date(2025, 2, 5, 10, 0, 0);

/**
 * Throws with the refusal text, so a case that is unexpectedly refused fails showing the reason
 * rather than an undefined value.
 */
function okValue<T>(checked: { ok: true; value: T } | { ok: false; refusal: string }): T {
  if (!checked.ok) throw new Error(`refused: ${checked.refusal}`);
  return checked.value;
}

/** The points total the page shows for these rows. */
function pointsTotal(rows: readonly BidRow[]): bigint {
  // A fresh list for each call, so totals do not carry over from one check to the next. The total
  // is a bigint, hence expectations such as 40n.
  const list = new BidRowList();
  list.add(rows);
  return list.total;
}

/**
 * Gives undefined for an accepted value, so a case expecting a message also fails when the input
 * is let through.
 */
function refusal(checked: { ok: boolean; refusal?: string }): string | undefined {
  return checked.ok ? undefined : checked.refusal;
}

// Seconds may be left out, spaces around the parts are ignored and a fourth part has no effect.
// Hour 24 rolls over to midnight of the next day instead of being refused.
describe("market times", () => {
  it.each([
    ["21:00:00", new Date(2025, 2, 5, 21, 0, 0)],
    ["9:05", new Date(2025, 2, 5, 9, 5, 0)],
    [" 9 : 05 : 07 : 99", new Date(2025, 2, 5, 9, 5, 7)],
    ["24:00:00", new Date(2025, 2, 6, 0, 0, 0)],
  ])("%j is today at that time, carrying past the range", (text, expected) => {
    expect(parseBidTime(text, NOW).getTime()).toBe(expected.getTime());
  });

  it.each(["10:30 PM", "10", "", "ab:10", "10.5:00"])("%j cannot be read", (text) => {
    expect(() => parseBidTime(text, NOW)).toThrow(/^Invalid time format: /);
  });

  // The opening time itself still counts as open: at 10:00:00 exactly the session is allowed,
  // while 09:59:59 is already past. An empty or unreadable time does not close the session, so the
  // parse error must not escape from here.
  it.each([
    [{ isOpen: false, openTimePassed: false, openTime: "" }, false],
    [{ isOpen: true, openTimePassed: true, openTime: "" }, false],
    [{ isOpen: true, openTimePassed: false, openTime: "" }, true],
    [{ isOpen: true, openTimePassed: false, openTime: "10:00:00" }, true],
    [{ isOpen: true, openTimePassed: false, openTime: "09:59:59" }, false],
    [{ isOpen: true, openTimePassed: false, openTime: "10:30 PM" }, true],
  ])("open session allowed for %j: %j", (page, expected) => {
    expect(openAllowed(page, NOW)).toBe(expected);
  });

  // Date counts months from 0, so the 2 given in NOW has to appear as 3, after the day.
  it("shows the date without leading zeros", () => {
    expect(shownDate(NOW)).toBe("5-3-2025");
  });
});

// Amounts compare as numbers, so "050" is 50 and passes a minimum of 10. Seventeen nines still fit
// in 64 bits and exceed the maximum, but 12345678901234567890 is above 9223372036854775807 and is
// answered with the minimum message instead.
describe("requireAmount", () => {
  const limits = { minBidAmount: 10, maxBidAmount: 5000 };
  it.each([
    ["10", limits, null],
    ["5000", limits, null],
    ["050", limits, null],
    ["9", limits, "Minimum bid is ₹10"],
    ["5001", limits, "Maximum bid allowed is ₹5000"],
    ["99999999999999999", limits, "Maximum bid allowed is ₹5000"],
    ["12345678901234567890", limits, "Minimum bid is ₹10"],
    // Too long for 64 bits: refused even where a count of 0 would pass.
    ["12345678901234567890", { minBidAmount: 0, maxBidAmount: 0 }, "Minimum bid is ₹0"],
    ["", limits, "Enter amount"],
    ["10", null, "Bid limits not loaded, please try again."],
  ])("%j with %j: %j", (amount, given, expected) => {
    expect(requireAmount(amount, given, t)).toBe(expected);
  });

  it("uses the translated amount hint once it is there", () => {
    expect(requireAmount("", limits, bidTextLookup({ enterAmountHint: "राशि" }))).toBe("राशि");
  });
});

describe("single bids", () => {
  const fields = (given: Partial<BidFields>): BidFields => ({ ...emptyBidFields, ...given });
  // Type 5 reads only the pair of its session: with Open, digit 5 and close panna 120 give
  // "5-120", and the filled closeDigit and openPanna are ignored. A jodi keeps its leading zero
  // because bids stay text.
  it.each<[number, Session, Partial<BidFields>, string]>([
    [1, "Open", { digit: "5" }, "5"],
    [2, "Open", { panna: "120" }, "120"],
    [3, "Open", { panna: "112" }, "112"],
    [4, "Open", { panna: "000" }, "000"],
    [5, "Open", { openDigit: "5", closePanna: "120", closeDigit: "9", openPanna: "999" }, "5-120"],
    [5, "Close", { closeDigit: "5", openPanna: "888", openDigit: "1", closePanna: "1" }, "5-888"],
    [6, "Open", { openPanna: "000", closePanna: "555" }, "000-555"],
    [7, "Close", { digit: "07" }, "07"],
  ])("type %i in session %s sends %j", (type, session, given, expected) => {
    expect(okValue(singleBidDigit(type, session, fields(given), t))).toBe(expected);
  });

  // Digits of a panna must ascend with 0 placed last, which is why 120 is accepted above and 102
  // is refused here. A wrong length and a wrong order have separate messages, so 12 and 102
  // differ.
  it.each<[number, Session, Partial<BidFields>, string]>([
    [1, "Open", {}, "Enter a valid digit (1)"],
    [2, "Open", { panna: "12" }, "Enter a valid panna (3 digits)"],
    [2, "Open", { panna: "102" }, "Enter a valid Single Panna"],
    [3, "Open", { panna: "121" }, "Enter a valid Double Panna"],
    [4, "Open", { panna: "112" }, "Enter a valid Triple Panna"],
    [5, "Open", { closePanna: "120" }, "Enter a valid open digit"],
    [5, "Open", { openDigit: "5", closePanna: "12" }, "Enter a valid close panna"],
    [5, "Open", { openDigit: "5", closePanna: "102" }, "Invalid Close Panna"],
    [5, "Close", { openPanna: "120" }, "Enter a valid close digit"],
    [5, "Close", { closeDigit: "5", openPanna: "12" }, "Enter a valid open panna"],
    [5, "Close", { closeDigit: "5", openPanna: "505" }, "Invalid Open Panna"],
    [6, "Open", { openPanna: "505", closePanna: "555" }, "Invalid Open Panna"],
    [6, "Open", { openPanna: "55", closePanna: "555" }, "Enter a valid open panna"],
    [6, "Open", { openPanna: "555", closePanna: "" }, "Enter a valid close panna"],
    [6, "Open", { openPanna: "555", closePanna: "321" }, "Invalid Close Panna"],
    [7, "Open", { digit: "7" }, "Enter a valid jodi (2 digits)"],
  ])("type %i in session %s with %j: %j", (type, session, given, expected) => {
    expect(refusal(singleBidDigit(type, session, fields(given), t))).toBe(expected);
  });

  it("translates the words around the untranslated class word", () => {
    const hindi = bidTextLookup({ enterValid: "मान्य दर्ज करें", panna: "पाना" });
    expect(refusal(singleBidDigit(3, "Open", fields({ panna: "121" }), hindi))).toBe(
      "मान्य दर्ज करें Double पाना",
    );
  });
});

describe("list builders", () => {
  const digits = (rows: readonly BidRow[]) => rows.map((row) => row.digit ?? row.pana);

  // Four distinct digits give 4 pannas of three different digits for type 8, and 4 × 3 = 12 with
  // one digit doubled for type 9.
  it("motors: sorted source, one row per new panna, repeats of the digits or pannas refused", () => {
    const first = okValue(motorRows(8, "1234", "10", [], t));
    expect(first.map(({ digit, amount, source }) => ({ digit, amount, source }))).toEqual(
      ["123", "124", "134", "234"].map((digit) => ({ digit, amount: "10", source: "1234" })),
    );
    expect(new Set(first.map((row) => row.id)).size).toBe(4);
    // "4321" sorts to "1234", the source stored on the earlier rows, so reordering the digits does
    // not get them in twice.
    expect(refusal(motorRows(8, "4321", "10", first, t))).toBe("These digits were already used!");

    const dp = okValue(motorRows(9, "1234", "5", [], t));
    expect(dp).toHaveLength(12);
    // Of the 12 pannas from 1235, the six made only of 1, 2 and 3 are already listed, leaving the
    // six that contain a 5.
    expect(digits(okValue(motorRows(9, "1235", "5", dp, t)))).toEqual([
      "115",
      "155",
      "225",
      "255",
      "335",
      "355",
    ]);
    // A row with another source comes first, so the search for used digits has to look past the
    // first row.
    expect(
      refusal(motorRows(9, "2143", "5", [{ id: 0, digit: "x", amount: "5", source: "0000" }, ...dp], t)),
    ).toBe("These digits were already used!");
  });

  // The listed rows here carry no source, so the refusal comes from comparing pannas, not digits.
  // "0000" passes the length check but has no three different digits to combine.
  it.each([
    ["123", "10", [], "Enter between 4 to 10 digits"],
    ["12345678901", "10", [], "Enter between 4 to 10 digits"],
    ["1234", "", [], "Enter amount"],
    [
      "1234",
      "10",
      [
        { id: 0, digit: "123", amount: "1" },
        { id: 1, digit: "124", amount: "1" },
        { id: 2, digit: "134", amount: "1" },
        { id: 3, digit: "234", amount: "1" },
      ],
      "All generated pannas already exist",
    ],
    ["0000", "10", [], "No panna could be generated"],
  ])("Sp Motor %j at %j over %j: %j", (typed, amount, rows, expected) => {
    expect(refusal(motorRows(8, typed, amount, rows, t))).toBe(expected);
  });

  // Leading zeros are dropped from the amount, and two rows on the same digit both count: 20 + 20
  // = 40.
  it("keypad and jodi rows: amounts, refusals, sums", () => {
    const five = okValue(singleDigitBulkRow("5", "020", t));
    expect(five.map(({ digit, amount }) => ({ digit, amount }))).toEqual([{ digit: "5", amount: "20" }]);
    expect(pointsTotal([...five, ...okValue(singleDigitBulkRow("5", "20", t))])).toBe(40n);
    expect(refusal(singleDigitBulkRow("5", "", t))).toBe("Enter points first");
    expect(refusal(singleDigitBulkRow("5", "0", t))).toBe("Enter points first");

    expect(refusal(jodiRow("7", "10", t))).toBe("Enter valid Jodi (2 digits)");
    expect(refusal(jodiRow("07", "", t))).toBe("Enter points");
    // Unlike the keypad, which refuses 0, a jodi row accepts it; only an empty amount is refused.
    expect(okValue(jodiRow("07", "0", t)).map(({ digit, amount }) => ({ digit, amount }))).toEqual([
      { digit: "07", amount: "0" },
    ]);
  });

  // The sum digit is the last digit of the sum: 1 + 2 + 8 = 11 gives 1. Type 12 yields pannas of
  // three different digits, type 13 those with one digit doubled.
  it("bulk pannas: every panna of the sum digit with the session", () => {
    const rows = okValue(bulkPannaRows(12, 1, "10", "Open", t));
    expect(digits(rows)).toEqual([
      "128",
      "137",
      "146",
      "236",
      "245",
      "290",
      "380",
      "470",
      "489",
      "560",
      "579",
      "678",
    ]);
    expect(rows.every((row) => row.type === "Open" && row.amount === "10")).toBe(true);
    expect(pointsTotal(rows)).toBe(120n);
    expect(digits(okValue(bulkPannaRows(13, 1, "10", "Close", t)))).toEqual([
      "100",
      "119",
      "155",
      "227",
      "335",
      "344",
      "399",
      "588",
      "669",
    ]);
    expect(refusal(bulkPannaRows(12, 1, "abc", "Open", t))).toBe("Enter points first");
  });

  it("Sp Dp Tp: the ticked classes in order", () => {
    expect(digits(okValue(spDpTpRows({ sp: false, dp: false, tp: true }, "3", "5", "Close", t)))).toEqual([
      "111",
    ]);
    // For one sum digit there are 12 single, 9 double and 1 triple panna, 22 in all, with the
    // triple last. These rows hold their bid in pana and leave digit unset.
    const all = okValue(spDpTpRows({ sp: true, dp: true, tp: true }, "0", "5", "Open", t));
    expect(all).toHaveLength(22);
    expect(all.every((row) => row.digit === undefined && row.type === "Open")).toBe(true);
    expect(digits(all).slice(-1)).toEqual(["000"]);
    expect(refusal(spDpTpRows({ sp: false, dp: false, tp: false }, "3", "5", "Open", t))).toBe(
      "Select SP / DP / TP",
    );
    expect(refusal(spDpTpRows({ sp: true, dp: false, tp: false }, "", "5", "Open", t))).toBe(
      "Enter valid digit (1 digit)",
    );
    expect(refusal(spDpTpRows({ sp: true, dp: false, tp: false }, "3", "", "Open", t))).toBe("Enter points");
  });

  // Amounts and digits go out as parallel arrays, the bid taken from digit or pana, whichever the
  // row has. One empty amount refuses the whole list.
  it("a list goes out in row order, refused while a row has no amount; points skip unreadable amounts", () => {
    const rows: BidRow[] = [
      { id: 1, digit: "123", amount: "10" },
      { id: 2, pana: "111", amount: "20" },
    ];
    expect(okValue(listEntries(rows, t))).toEqual({ amounts: ["10", "20"], digits: ["123", "111"] });
    expect(refusal(listEntries([...rows, { id: 3, digit: "5", amount: "" }], t))).toBe(
      "Please enter amount for all items",
    );
    // The last amount does not fit in 64 bits and adds nothing, so the total stays 10 + 20 = 30.
    expect(pointsTotal([...rows, { id: 4, digit: "1", amount: "12345678901234567890" }])).toBe(30n);
  });
});
