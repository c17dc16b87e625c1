/*
 * Turns items of the inbox answer into messages with a real Date, and formats a Date as a local
 * calendar day. Reading is strict: the id is checked first, then the texts, then the creation
 * time, and the first broken rule throws. A bad id or date raises FormatException, a text field of
 * another JSON type TypeError.
 */
import { FormatException } from "../toolkit/failures";
import { jsonKind, jsonText, tryParseInt } from "../utils/json_values";

/**
 * Groups 1 to 7 run from year to fraction, group 8 is the zone. Each time part is nested in the
 * one before it, so seconds cannot appear without minutes.
 */
const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * Reads an ISO 8601 date-time ("2025-03-07 14:05:00", "2025-03-07T20:00:00Z", "…+05:30", a date alone).
 * Without a zone the time is local; with one it is that instant. An impossible date or time fails
 * rather than rolling over.
 */
export function parseIsoDateTime(text: string): Date {
  const match = isoPattern.exec(text);
  if (match === null) throw new FormatException("Invalid date format", text);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  // The fraction is scaled, not read as a count: ".5" is 500 ms. Digits beyond milliseconds are
  // cut.
  const millis = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  // Must run before a Date is built, since Date would roll 2025-02-30 over to 2 March.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new FormatException("Invalid date format", text);
  }
  if (hour > 23 || minute > 59 || second > 59) throw new FormatException("Invalid date format", text);
  const zone = match[8];
  if (zone === undefined) {
    // The year is set through setFullYear because the Date constructor takes years 0 to 99 as 1900
    // to 1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  if (zone === "Z" || zone === "z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  // "+05:30" has become "0530", so 5 * 60 + 30 = 330 minutes; "+05" leaves no minute digits and
  // counts them as 0.
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  if (offsetMinutes >= 24 * 60) throw new FormatException("Invalid date format", text);
  // Zones ahead of UTC are subtracted: 20:00 at +05:30 is 14:30 UTC.
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** The local calendar day of `date` as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function optionalText(json: Readonly<Record<string, unknown>>, key: string): string {
  const kind = jsonKind(json, key);
  if (kind === "absent" || kind === "null") return "";
  if (kind !== "string") throw new TypeError(`"${key}" is not a text: ${jsonText(json, key)}`);
  return json[key] as string;
}

/** One message of the inbox. */
export class NotificationModel {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
  ) {}

  /** Reads one item of the answer's "data"; an item that breaks a rule fails (and with it the list). */
  static fromJson(json: Readonly<Record<string, unknown>>): NotificationModel {
    const idKind = jsonKind(json, "id");
    // The id is only checked, not kept in the model.
    const idIsInteger = idKind === "int" || (idKind === "string" && tryParseInt(json.id as string) !== null);
    if (!idIsInteger) throw new FormatException(`Invalid notification id: ${jsonText(json, "id")}`);
    const title = optionalText(json, "title");
    const body = optionalText(json, "body");
    // Unlike title and body, this field may not be absent or null.
    if (jsonKind(json, "created_at") !== "string") {
      throw new TypeError(`"created_at" is not a text: ${jsonText(json, "created_at")}`);
    }
    return new NotificationModel(title, body, parseIsoDateTime(json.created_at as string));
  }
}
