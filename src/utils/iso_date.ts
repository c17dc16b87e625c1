/*
 * The one reader of ISO 8601 date-times sent by the server (result dates, inbox and wallet times).
 *
 * Forms read: a date "yyyy-MM-dd" or "yyyyMMdd" (the year may carry a sign and up to six digits),
 * optionally followed by "T" or a blank and a time "HH", "HH:mm" or "HH:mm:ss" (colons optional), a
 * fraction of a second after "." or ",", and a zone mark ("Z", "+05:30", "+0530", "-05"), which may
 * follow one blank. Without a zone mark the time is local; with one it is a UTC time.
 */

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[Zz]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A date-time read from its text, by the fields of the value it stands for. */
export interface IsoDateTime {
  /** The moment it stands for. */
  readonly instant: Date;
  /** A zone mark was written: the fields below are the UTC ones of `instant`. */
  readonly isUtc: boolean;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * Reads `text` (see the forms above), or null when it is none of them, names a day or time that does not
 * exist ("2025-02-30", "24:00", a zone of 24 hours) or a moment beyond what a date can hold
 * ("+999999-01-01"). Nothing rolls over.
 */
export function readIsoDateTime(text: string): IsoDateTime | null {
  const match = isoPattern.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[8]?.trim();

  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    if (Number.isNaN(local.getTime())) return null;
    return { instant: local, isUtc: false, year, month, day, hour, minute, second, millisecond };
  }

  let offsetMinutes = 0;
  if (zone !== "Z" && zone !== "z") {
    const digits = zone.slice(1).replace(":", "");
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || "0");
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
  }
  const written = new Date(0);
  written.setUTCFullYear(year, month - 1, day);
  written.setUTCHours(hour, minute, second, millisecond);
  // Out of a date's range on either side, the moment is not a number.
  const utc = new Date(written.getTime() - offsetMinutes * 60_000);
  if (Number.isNaN(utc.getTime())) return null;
  return {
    instant: utc,
    isUtc: true,
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
  };
}

/** A year as "yyyy": at least four digits, a sign before a year before 0. */
export function yearText(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, "0");
  return year < 0 ? `-${digits}` : digits;
}
