/*
 * Checks how chart dates are read and how results are gathered into weeks. The first suite passes
 * each text through parseChartDate and compares the day as weekDateText writes it, so one table
 * covers accepted forms, zone shifts and refusals. The second builds small result lists and looks
 * at key order and object identity, because groupByWeek hands back maps whose order and reuse
 * matter to callers.
 */
import { describe, expect, it } from "vitest";
import { ResultChartModel } from "../models/result_chart_model";
import { groupByWeek, newWeekGroupingMemo, parseChartDate, weekDateText } from "./result_chart_page.weeks";

/**
 * The constructor takes close before jodi, while this helper takes jodi before close, so the last
 * two arguments are swapped on purpose.
 */
const result = (date: string, open = "123", jodi = "67", close = "458") =>
  new ResultChartModel(date, open, close, jodi);

describe("parseChartDate", () => {
  it.each([
    ["2025-03-14", "14/03/2025"],
    ["2025-03-14 18:30:00", "14/03/2025"],
    ["2025-03-14T23:59:59.123456Z", "14/03/2025"],
    ["20250314", "14/03/2025"],
    ["2025-03-14T18", "14/03/2025"],
    ["20250314T183000Z", "14/03/2025"],
    ["2025-03-14 18:30:00.1234567891", "14/03/2025"],
    // A zoned time is a UTC time: its day is the UTC day, whatever the phone's zone.
    ["2025-03-14T23:30:00-05:00", "15/03/2025"],
    ["2025-03-14 00:30+05:30", "13/03/2025"],
    ["+012345-03-14", "14/03/12345"],
    ["+999999-01-01T00:00:00Z", null],
    ["2024-02-29", "29/02/2024"],
    ["2025-02-29", null],
    ["2025-02-30", null],
    ["2025-04-31", null],
    ["2025-13-01", null],
    ["2025-00-10", null],
    ["2025-03-14 24:00:00", null],
    ["2025-03-14 12:60", null],
    ["15/03/2025", null],
    ["2025-3-14", null],
    ["", null],
  ])("reads %j as %s", (text, expected) => {
    const day = parseChartDate(text);
    // A refused text must stay null here, since weekDateText needs a day to write.
    expect(day === null ? null : weekDateText(day)).toBe(expected);
  });
});

describe("groupByWeek", () => {
  it("groups Monday to Sunday in list order, the later result of a day winning, unreadable dates left out", () => {
    const monday = result("2025-03-10");
    const sundayLater = result("2025-03-16", "999");
    const weeks = groupByWeek(
      [
        result("2025-03-18"),
        result("2025-03-16", "100"),
        result("15/03/2025"),
        // The first and last days a date can hold: their weeks reach beyond, so they are left out.
        result("-271821-04-20T00:00:00Z"),
        result("+275760-09-13T00:00:00Z"),
        monday,
        sundayLater,
        result("2024-12-31"),
      ],
      newWeekGroupingMemo(),
    );
    // Weeks follow first appearance, not the calendar: 18 March comes first in the list, so its
    // week leads although 10 March is earlier.
    expect([...weeks.keys()]).toEqual([
      "17/03/2025 - 23/03/2025",
      "10/03/2025 - 16/03/2025",
      "30/12/2024 - 05/01/2025",
    ]);
    const week = weeks.get("10/03/2025 - 16/03/2025")!;
    // Sunday leads because the "100" result put its key in before Monday's. The later "999" result
    // replaces the value, and a Map keeps a replaced key in its old place.
    expect([...week.keys()]).toEqual(["Sun", "Mon"]);
    expect(week.get("Mon")).toBe(monday);
    expect(week.get("Sun")).toBe(sundayLater);
    expect([...weeks.get("30/12/2024 - 05/01/2025")!.keys()]).toEqual(["Tue"]);
  });

  it("gives the same map for the very list it grouped last, and groups an equal new list again", () => {
    const memo = newWeekGroupingMemo();
    const list = [result("2025-03-10")];
    const first = groupByWeek(list, memo);
    expect(groupByWeek(list, memo)).toBe(first);
    // The spread makes a new array with the same elements, so the identity check misses and the
    // weeks are built anew.
    const again = groupByWeek([...list], memo);
    expect(again).not.toBe(first);
    expect([...again.keys()]).toEqual([...first.keys()]);
    // Each page state keeps its own memo.
    expect(groupByWeek(list, newWeekGroupingMemo())).not.toBe(first);
  });
});
