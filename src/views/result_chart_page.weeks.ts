import type { ResultChartModel } from "../models/result_chart_model";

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

// Extended or basic form ("2025-03-14", "20250314"); the time may stop after the hour or the minute.
const chartDatePattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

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
 * Reads "yyyy-MM-dd" (or "yyyyMMdd"), optionally followed by a time ("HH", "HH:mm", "HH:mm:ss", with a
 * fraction; colons optional) and a zone, as the calendar day written there; the time and zone do not
 * move the day. An impossible date or time ("2025-02-30", "2025-03-14 25:00") gives null rather than
 * rolling over.
 */
export function parseChartDate(text: string): ChartDay | null {
  const match = chartDatePattern.exec(text);
  if (match === null) return null;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, dayNumber: dayNumberOf(year, month, day) };
}

const two = (value: number) => String(value).padStart(2, "0");

/** "dd/MM/yyyy". */
export function weekDateText(day: ChartDay): string {
  return `${two(day.day)}/${two(day.month)}/${String(day.year).padStart(4, "0")}`;
}

/** 0 for Monday to 6 for Sunday (1970-01-01 was a Thursday). */
function weekdayIndex(dayNumber: number): number {
  return (((dayNumber + 3) % 7) + 7) % 7;
}

/**
 * The results by week, weeks in the order their first result comes in the list (never sorted), each
 * with its days Monday to Sunday; a later result of the same day replaces an earlier one, and a date
 * that does not read is left out. The very list grouped last time gives the same map again.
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
