import { Exception } from "../toolkit/failures";
import { tryParseInt } from "../utils/json_values";
import {
  DOUBLE_PANNA,
  doublePannasOfSum,
  isValidPanna,
  motorPannas,
  SINGLE_PANNA,
  singlePannasOfSum,
  TRIPLE_PANNA,
  triplePannasOfSum,
} from "../utils/panna_rules";
import type { BidTextLookup } from "./bid_submission_page.texts";

/**
 * The bid entry page's rules that need no screen: the market times, the session, the checks of a
 * single bid and its amount, and the list builders. Every refusal is the text the page shows.
 */

export type Session = "Open" | "Close";

/** The seven entry fields of the page, by name. */
export interface BidFields {
  digit: string;
  panna: string;
  openDigit: string;
  closeDigit: string;
  openPanna: string;
  closePanna: string;
  amount: string;
}

export type BidFieldName = keyof BidFields;

export const emptyBidFields: Readonly<BidFields> = {
  digit: "",
  panna: "",
  openDigit: "",
  closeDigit: "",
  openPanna: "",
  closePanna: "",
  amount: "",
};

export function trimFields(fields: BidFields): BidFields {
  const trimmed = { ...fields };
  for (const name of Object.keys(trimmed) as BidFieldName[]) trimmed[name] = trimmed[name].trim();
  return trimmed;
}

/** The server's limits, as far as the checks need them. */
export interface BidLimits {
  minBidAmount: number;
  maxBidAmount: number;
}

/** A refusal or a result. */
export type Checked<T> = { ok: true; value: T } | { ok: false; refusal: string };

const refuse = <T>(refusal: string): Checked<T> => ({ ok: false, refusal });
const accept = <T>(value: T): Checked<T> => ({ ok: true, value });

/**
 * A market time "HH:mm" or "HH:mm:ss" (further parts ignored, blanks around parts allowed) as today's
 * local date at that time; values past their range carry over (24:00 is the next midnight). No AM/PM:
 * such a text fails, as does any part that is not an integer.
 */
export function parseBidTime(text: string, now: Date = new Date()): Date {
  const parts = text.split(":");
  if (parts.length < 2) throw new Exception(`Invalid time format: ${text}`);
  const read = (part: string) => {
    const value = tryParseInt(part.trim());
    if (value === null) throw new Exception(`Invalid time format: ${text}`);
    return value;
  };
  const hour = read(parts[0]!);
  const minute = read(parts[1]!);
  const second = parts.length >= 3 ? read(parts[2]!) : 0;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, second);
}

/** The time of `text` today, or null when it cannot be read. */
export function tryParseBidTime(text: string, now: Date): Date | null {
  try {
    return parseBidTime(text, now);
  } catch {
    return null;
  }
}

/** Whether the opening session may still be chosen. */
export function openAllowed(
  page: { isOpen: boolean; openTimePassed: boolean; openTime: string },
  now: Date = new Date(),
): boolean {
  if (!page.isOpen || page.openTimePassed) return false;
  if (page.openTime === "") return true;
  const opening = tryParseBidTime(page.openTime, now);
  return opening === null || now.getTime() <= opening.getTime();
}

/** Day, month and year joined by "-" without leading zeros (5 March 2025 is 5-3-2025). */
export function shownDate(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

const INT64_MAX = 9223372036854775807n;

/** An amount text read as a 64-bit integer, or null when it is not one (too long, not digits). */
function amountAsInteger(text: string): number | null {
  const exact = tryParseInt(text);
  if (exact !== null) return exact;
  // Past the exactly representable range a value only needs to compare correctly with the limits.
  return /^\d+$/.test(text) && BigInt(text) <= INT64_MAX ? Number(text) : null;
}

/** Checks a single bid's amount against the limits; the refusal text, or null when it passes. */
export function requireAmount(amount: string, limits: BidLimits | null, t: BidTextLookup): string | null {
  if (amount === "") return t("enterAmountHint", "Enter amount");
  if (limits === null) return t("bidLimitNotLoaded");
  const value = amountAsInteger(amount);
  // An amount that is no 64-bit integer would count as 0 and could pass a minimum of 0: never sent.
  if (value === null || value < limits.minBidAmount) return `${t("minimumBid")} ₹${limits.minBidAmount}`;
  if (value > limits.maxBidAmount) return `${t("maximumBid")} ₹${limits.maxBidAmount}`;
  return null;
}

function isAnyPanna(text: string): boolean {
  return (
    isValidPanna(text, SINGLE_PANNA) || isValidPanna(text, DOUBLE_PANNA) || isValidPanna(text, TRIPLE_PANNA)
  );
}

const pannaClassWord: Readonly<Record<number, string>> = { 2: "Single", 3: "Double", 4: "Triple" };

/** Checks the fields (trimmed) of a single-bid type 1 to 7; gives the bid's "digit" element. */
export function singleBidDigit(
  gtypeId: number,
  session: Session,
  f: BidFields,
  t: BidTextLookup,
): Checked<string> {
  switch (gtypeId) {
    case 1:
      return f.digit.length === 1 ? accept(f.digit) : refuse(t("enterValidSingleDigit"));
    case 2:
    case 3:
    case 4:
      if (f.panna.length !== 3) return refuse(t("enterValidPanna"));
      if (!isValidPanna(f.panna, gtypeId))
        return refuse(`${t("enterValid")} ${pannaClassWord[gtypeId]} ${t("panna")}`);
      return accept(f.panna);
    case 5:
      if (session === "Open") {
        if (f.openDigit.length !== 1) return refuse(t("enterValidOpenDigit"));
        if (f.closePanna.length !== 3) return refuse(t("enterValidClosePanna"));
        if (!isAnyPanna(f.closePanna)) return refuse(t("invalidClosePanna"));
        return accept(`${f.openDigit}-${f.closePanna}`);
      }
      if (f.closeDigit.length !== 1) return refuse(t("enterValidCloseDigit"));
      if (f.openPanna.length !== 3) return refuse(t("enterValidOpenPanna"));
      if (!isAnyPanna(f.openPanna)) return refuse(t("invalidOpenPanna"));
      return accept(`${f.closeDigit}-${f.openPanna}`);
    case 6:
      if (f.openPanna.length !== 3) return refuse(t("enterValidOpenPanna"));
      if (!isAnyPanna(f.openPanna)) return refuse(t("invalidOpenPanna"));
      if (f.closePanna.length !== 3) return refuse(t("enterValidClosePanna"));
      if (!isAnyPanna(f.closePanna)) return refuse(t("invalidClosePanna"));
      return accept(`${f.openPanna}-${f.closePanna}`);
    case 7:
      return f.digit.length === 2 ? accept(f.digit) : refuse(t("enterValidJodi"));
    default:
      return refuse(t("submissionFailed"));
  }
}

/**
 * One pending bid of a list type. `id` is stable for the row's life, so edits and removals find the
 * row whatever its position.
 */
export interface BidRow {
  readonly id: number;
  /** The digit, jodi or panna (types 8 to 13). */
  digit?: string;
  /** The panna (type 14). */
  pana?: string;
  amount: string;
  /** Types 8 and 9: the typed digits, sorted. */
  source?: string;
  /** Types 12 to 14: the session when the row was added; shown only. */
  type?: string;
}

let nextRowId = 1;

function row(fields: Omit<BidRow, "id">): BidRow {
  return { id: nextRowId++, ...fields };
}

/** The amount read as a decimal integer; not one counts as 0. */
function keypadAmount(amount: string): number {
  return tryParseInt(amount) ?? 0;
}

/** "GENERATE PANNA" of the motor types 8 and 9: the new rows, none already listed. */
export function motorRows(
  gtypeId: number,
  digits: string,
  amount: string,
  rows: readonly BidRow[],
  t: BidTextLookup,
): Checked<BidRow[]> {
  if (digits.length < 4 || digits.length > 10) return refuse(t("digitsRangeError"));
  if (amount === "") return refuse(t("enterAmountHint", "Enter amount"));
  const source = [...digits].sort().join("");
  if (rows.some((each) => each.source === source)) return refuse(t("digitsAlreadyUsed"));
  const pannas = motorPannas(gtypeId, [...digits]);
  if (pannas.length === 0) return refuse(t("noPannaGenerated"));
  const listed = new Set(rows.map((each) => each.digit));
  const fresh = pannas.filter((panna) => !listed.has(panna));
  if (fresh.length === 0) return refuse(t("allPannaExists"));
  return accept(fresh.map((panna) => row({ digit: panna, amount, source })));
}

/** A keypad digit of Single Digit Bulk (type 10). */
export function singleDigitBulkRow(digit: string, amount: string, t: BidTextLookup): Checked<BidRow[]> {
  const value = keypadAmount(amount);
  if (value <= 0) return refuse(t("enterPointsFirst"));
  return accept([row({ digit, amount: String(value) })]);
}

/** "ADD JODI" of Jodi Digit Bulk (type 11). */
export function jodiRow(jodi: string, amount: string, t: BidTextLookup): Checked<BidRow[]> {
  if (jodi.length !== 2) return refuse(t("enterValidJodi", "Enter valid Jodi (2 digits)"));
  if (amount === "") return refuse(t("enterPoints"));
  return accept([row({ digit: jodi, amount })]);
}

/** A keypad digit of Single or Double Panna Bulk (types 12, 13): every panna of that sum digit. */
export function bulkPannaRows(
  gtypeId: number,
  digit: number,
  amount: string,
  session: Session,
  t: BidTextLookup,
): Checked<BidRow[]> {
  const value = keypadAmount(amount);
  if (value <= 0) return refuse(t("enterPointsFirst"));
  const pannas = gtypeId === 12 ? singlePannasOfSum(digit) : doublePannasOfSum(digit);
  return accept(pannas.map((panna) => row({ digit: panna, amount: String(value), type: session })));
}

/** "Generate" of Sp Dp Tp Motor (type 14): the ticked classes of the sum digit. */
export function spDpTpRows(
  classes: { sp: boolean; dp: boolean; tp: boolean },
  digit: string,
  amount: string,
  session: Session,
  t: BidTextLookup,
): Checked<BidRow[]> {
  if (digit.length !== 1) return refuse(t("enterValidDigit"));
  if (amount === "") return refuse(t("enterPoints"));
  const sum = Number(digit);
  const pannas = [
    ...(classes.sp ? singlePannasOfSum(sum) : []),
    ...(classes.dp ? doublePannasOfSum(sum) : []),
    ...(classes.tp ? triplePannasOfSum(sum) : []),
  ];
  if (pannas.length === 0) return refuse(t("selectSpDpTp"));
  return accept(pannas.map((panna) => row({ pana: panna, amount, type: session })));
}

/** The text of an empty list's submission. */
export function emptyListText(gtypeId: number, t: BidTextLookup): string {
  if (gtypeId === 10) return t("selectDigitsFirst");
  if (gtypeId === 11) return t("addJodiFirst");
  return t("generatePannaFirst");
}

/** The amounts and bids of a list, in row order; refused when a row has no amount. */
export function listEntries(
  rows: readonly BidRow[],
  t: BidTextLookup,
): Checked<{ amounts: string[]; digits: string[] }> {
  const amounts: string[] = [];
  const digits: string[] = [];
  for (const each of rows) {
    if (each.amount === "") return refuse(t("enterAmountForAll"));
    amounts.push(each.amount);
    digits.push(each.digit ?? each.pana ?? "");
  }
  return accept({ amounts, digits });
}

/** The list types (8 to 14). */
export function isListType(gtypeId: number): boolean {
  return gtypeId >= 8 && gtypeId <= 14;
}
