/*
 * Pins the market record readers with tables of raw JSON texts and the value each must give. Rows
 * are decoded from text because the readers tell 7 from 7.0, a difference that an object literal
 * could not carry.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../utils/json_values";
import {
  formatMarketTime,
  isMarketClosed,
  isMarketHoliday,
  marketCardId,
  marketIdOf,
  marketResultText,
} from "./market_record";

const record = (json: string) => decodeJson(json) as Record<string, unknown>;

describe("market record readers", () => {
  it.each([
    ['{"market_id":7}', 7],
    ['{"market_id":"12"}', 12],
    ['{"market_id":" 12"}', null],
    ['{"market_id":7.0}', null],
    ['{"market_id":null}', null],
    ["{}", null],
  ])("reads the id of %s as %s (cards use 0 for none)", (json, id) => {
    expect(marketIdOf(record(json))).toBe(id);
    expect(marketCardId(record(json))).toBe(id ?? 0);
  });

  it.each([
    ["{}", "***-**-***"],
    [
      '{"result_open_panna":123,"result_open_digit":6,"result_close_digit":4,"result_close_panna":149}',
      "123-64-149",
    ],
    ['{"result_open_panna":"140","result_open_digit":"5","result_close_digit":null}', "140-5*-***"],
  ])("composes the result line of %s", (json, text) => {
    expect(marketResultText(record(json))).toBe(text);
  });

  // Only the boolean true counts, so 1 and "true" read as closed and as holiday. The "Active" row
  // shows that the status is case-sensitive and leaves the holiday answer alone.
  it.each([
    ['{"market_status":"active","isActive":true,"today":true}', false, false],
    ['{"market_status":"Active","isActive":true,"today":true}', true, false],
    ['{"market_status":"active","isActive":1,"today":1}', true, true],
    ['{"market_status":"active","isActive":"true","today":"true"}', true, true],
    ['{"market_status":"inactive","isActive":true,"today":false}', true, true],
    ["{}", true, true],
  ])("%s is closed %s and on holiday %s", (json, closed, holiday) => {
    expect(isMarketClosed(record(json))).toBe(closed);
    expect(isMarketHoliday(record(json))).toBe(holiday);
  });

  // Hours 0 and 12 both leave 0 modulo 12 and are shown as 12; seconds are dropped, not rounded.
  // The last four rows fail the pattern or the hour range and come back unchanged.
  it.each([
    ["21:15:00", "09:15 PM"],
    ["00:05:00", "12:05 AM"],
    ["12:00:59", "12:00 PM"],
    ["09:00:00", "09:00 AM"],
    ["23:59:59", "11:59 PM"],
    ["21:15", "21:15"],
    ["9:15:00", "9:15:00"],
    ["25:00:00", "25:00:00"],
    ["", ""],
  ])("shows the time %j as %j", (text, shown) => {
    expect(formatMarketTime(text)).toBe(shown);
  });
});
