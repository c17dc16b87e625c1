import { describe, expect, it } from "vitest";
import { readIsoDateTime, yearText } from "./iso_date";

/** The fields read, as "yyyy-MM-dd HH:mm:ss.SSS", with " UTC" for a zoned value. */
function fieldsOf(text: string): string | null {
  const value = readIsoDateTime(text);
  if (value === null) return null;
  const two = (part: number) => String(part).padStart(2, "0");
  const date = `${yearText(value.year)}-${two(value.month)}-${two(value.day)}`;
  const time = `${two(value.hour)}:${two(value.minute)}:${two(value.second)}`;
  return `${date} ${time}.${String(value.millisecond).padStart(3, "0")}${value.isUtc ? " UTC" : ""}`;
}

describe("readIsoDateTime", () => {
  // Unit tests run in India (UTC+05:30): a local time's moment is 5.5 hours before the same UTC time.
  it.each([
    // Extended and basic forms; the time may stop after the hour or the minute.
    ["2025-03-07", "2025-03-07 00:00:00.000", "2025-03-06T18:30:00.000Z"],
    ["20250307", "2025-03-07 00:00:00.000", "2025-03-06T18:30:00.000Z"],
    ["2025-03-07 14:05:00", "2025-03-07 14:05:00.000", "2025-03-07T08:35:00.000Z"],
    ["2025-03-07T14", "2025-03-07 14:00:00.000", "2025-03-07T08:30:00.000Z"],
    ["2025-03-07T14:05", "2025-03-07 14:05:00.000", "2025-03-07T08:35:00.000Z"],
    ["20250307T140500", "2025-03-07 14:05:00.000", "2025-03-07T08:35:00.000Z"],
    // Fractions of any length, after a point or a comma; digits past the millisecond are dropped.
    ["2025-03-07 14:05:00.5", "2025-03-07 14:05:00.500", "2025-03-07T08:35:00.500Z"],
    ["2025-03-07 14:05:00,123456", "2025-03-07 14:05:00.123", "2025-03-07T08:35:00.123Z"],
    ["2025-03-07 14:05:00.1234567891", "2025-03-07 14:05:00.123", "2025-03-07T08:35:00.123Z"],
    // A zone mark makes a UTC time, its fields the UTC ones.
    ["2025-03-07T20:00:00Z", "2025-03-07 20:00:00.000 UTC", "2025-03-07T20:00:00.000Z"],
    ["2025-03-07T20:00:00z", "2025-03-07 20:00:00.000 UTC", "2025-03-07T20:00:00.000Z"],
    ["2025-03-07 20:00:00 Z", "2025-03-07 20:00:00.000 UTC", "2025-03-07T20:00:00.000Z"],
    ["2025-03-07T20:00:00.250+02:00", "2025-03-07 18:00:00.250 UTC", "2025-03-07T18:00:00.250Z"],
    ["2025-03-07T01:00:00-0500", "2025-03-07 06:00:00.000 UTC", "2025-03-07T06:00:00.000Z"],
    ["2025-03-07T23:30:00-05", "2025-03-08 04:30:00.000 UTC", "2025-03-08T04:30:00.000Z"],
    ["20250307T003000+0530", "2025-03-06 19:00:00.000 UTC", "2025-03-06T19:00:00.000Z"],
    // Years with a sign and up to six digits, as far as a date reaches.
    ["+002025-03-07T00:00:00Z", "2025-03-07 00:00:00.000 UTC", "2025-03-07T00:00:00.000Z"],
    ["+012345-06-07T00:00:00Z", "12345-06-07 00:00:00.000 UTC", "+012345-06-07T00:00:00.000Z"],
    ["-000001-12-31T00:00:00Z", "-0001-12-31 00:00:00.000 UTC", "-000001-12-31T00:00:00.000Z"],
    ["+275760-09-13T00:00:00Z", "275760-09-13 00:00:00.000 UTC", "+275760-09-13T00:00:00.000Z"],
    ["2024-02-29", "2024-02-29 00:00:00.000", "2024-02-28T18:30:00.000Z"],
  ])("reads %j", (text, fields, instant) => {
    expect(fieldsOf(text)).toBe(fields);
    expect(readIsoDateTime(text)?.instant.toISOString()).toBe(instant);
  });

  it.each([
    // Beyond what a date holds.
    "+999999-01-01T00:00:00Z",
    "+275760-09-13T00:00:01Z",
    "+999999-01-01",
    // Days and times that do not exist.
    "2025-02-29",
    "2025-02-30 10:00:00",
    "2025-04-31",
    "2025-13-01",
    "2025-00-10",
    "2025-03-07 24:00:00",
    "2025-03-07 12:60",
    "2025-03-07 12:00:60",
    "2025-03-07T10:00:00+24:00",
    "2025-03-07T10:00:00+05:60",
    // Not the form.
    "07/03/2025",
    "07-03-2025",
    "2025-3-7",
    "2025-03-07 10:00:00 IST",
    "2025-03-07T10:00:00.",
    " 2025-03-07",
    "yesterday",
    "",
  ])("refuses %j", (text) => {
    expect(readIsoDateTime(text)).toBeNull();
  });
});
