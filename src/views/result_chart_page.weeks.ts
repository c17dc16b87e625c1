import type { ResultChartModel } from "../models/result_chart_model";
import { readIsoDateTime, yearText } from "../utils/iso_date";

/*
 * What both chart pages share: their texts, and the grouping of a market's results into Monday-to-
 * Sunday weeks from the dates as written.
 */

/** The chart pages' English texts, in their translation order. */
export const resultChartTexts = {
  resultChart: "Result Chart",
  retry: "Retry",
  top: "Top",
  bottom: "Bottom",
  noResults: "No results available.",
  oops: "Oops! Something went wrong",
} as const;

export type ResultChartTextKey = keyof typeof resultChartTexts;
export type ResultChartTexts = Record<ResultChartTextKey, string>;

/** The day keys of a week card, Monday first (US English whatever the app's language). */
export const DAY_KEYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** Week key ("dd/MM/yyyy - dd/MM/yyyy", Monday to Sunday) to that week's results by day. */
export type WeekMap = Map<string, Map<DayKey, ResultChartModel>>;

/** What one page state grouped last: the list compared by identity, and the weeks it gave. */
export interface WeekGroupingMemo {
  lastGroupedList: readonly ResultChartModel[] | null;
  lastGroupedWeeks: WeekMap;
}

export function newWeekGroupingMemo(): WeekGroupingMemo {
  return { lastGroupedList: null, lastGroupedWeeks: new Map() };
}

/** A calendar day, counted in days since 1970-01-01 so weeks are whole days whatever the clock does. */
export interface ChartDay {
  year: number;
  month: number;
  day: number;
  /** Days since 1970-01-01. */
  dayNumber: number;
}

const MS_PER_DAY = 86_400_000;

function dayNumberOf(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / MS_PER_DAY);
}

function dayOf(dayNumber: number): ChartDay {
  const date = new Date(dayNumber * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), dayNumber };
}

/**
 * The calendar day of a result's date, read as an ISO 8601 date-time ("2025-03-14", "20250314",
 * "2025-03-14 18:30:00", with a fraction or a zone): the day of the value read, which for a zoned
 * time is its UTC day. A text that does not read, or names a day or time that does not exist, gives
 * null rather than rolling over.
 */
export function parseChartDate(text: string): ChartDay | null {
  const value = readIsoDateTime(text);
  if (value === null) return null;
  const { year, month, day } = value;
  return { year, month, day, dayNumber: dayNumberOf(year, month, day) };
}

const two = (value: number) => String(value).padStart(2, "0");

/** "dd/MM/yyyy". */
export function weekDateText(day: ChartDay): string {
  return `${two(day.day)}/${two(day.month)}/${yearText(day.year)}`;
}

/** 0 for Monday to 6 for Sunday (1970-01-01 was a Thursday). */
function weekdayIndex(dayNumber: number): number {
  return (((dayNumber + 3) % 7) + 7) % 7;
}

/**
 * The results by week, weeks in the order their first result comes in the list (never sorted), each
 * with its days Monday to Sunday; a later result of the same day replaces an earlier one, and a date
 * that does not read (or whose week a date cannot hold) is left out. The very list grouped last time gives the same map again.
 */
export function groupByWeek(results: readonly ResultChartModel[], memo: WeekGroupingMemo): WeekMap {
  if (results === memo.lastGroupedList) return memo.lastGroupedWeeks;
  const weeks: WeekMap = new Map();
  for (const result of results) {
    const day = parseChartDate(result.date);
    if (day === null) continue;
    const weekday = weekdayIndex(day.dayNumber);
    const start = dayOf(day.dayNumber - weekday);
    const end = dayOf(start.dayNumber + 6);
    // A day at the very end of the calendar whose week leaves the range a date can hold.
    if (Number.isNaN(start.year) || Number.isNaN(end.year)) continue;
    const weekKey = `${weekDateText(start)} - ${weekDateText(end)}`;
    let days = weeks.get(weekKey);
    if (days === undefined) {
      days = new Map();
      weeks.set(weekKey, days);
    }
    days.set(DAY_KEYS[weekday] as DayKey, result);
  }
  memo.lastGroupedList = results;
  memo.lastGroupedWeeks = weeks;
  return weeks;
}
