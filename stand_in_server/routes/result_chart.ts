import { errorAnswer, ok, type Router } from "../http_kit";
import { findMarket, type MarketRecord } from "./dashboard";

/** India is five and a half hours ahead of UTC all year. */
const INDIA_OFFSET_MS = 5.5 * 3600 * 1000;
const DAY_MS = 86_400_000;

/** How many weeks the chart goes back before the current one. */
export const CHART_PAST_WEEKS = 3;

/** One day of the chart answer; the stand-in varies the value types the way the server may. */
export interface ChartEntry {
  date: string;
  open_panna: string | number;
  close_panna: string;
  jodi: string | null;
}

/** Days since 1970-01-01 of today's date in India. */
export function indiaDayNumber(nowMs: number): number {
  return Math.floor((nowMs + INDIA_OFFSET_MS) / DAY_MS);
}

function dateText(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

/** A panna of three digits in non-decreasing order, from a seed; never with a leading 0. */
function pannaOf(seed: number): string {
  const a = 1 + (seed % 9);
  const b = a + (Math.floor(seed / 10) % (10 - a));
  const c = b + (Math.floor(seed / 100) % (10 - b));
  return `${a}${b}${c}`;
}

const digitSum = (panna: string) => [...panna].reduce((sum, digit) => sum + Number(digit), 0) % 10;

/**
 * The market's results from today (India time) back to the Monday `pastWeeks` weeks ago,
 * newest first: today always, some earlier days missing, the day before the newest without a jodi
 * (null), the oldest with a time after its date, and the second oldest with its open panna as a
 * JSON number.
 */
export function chartEntries(
  market: MarketRecord,
  nowMs: number,
  pastWeeks = CHART_PAST_WEEKS,
): ChartEntry[] {
  const today = indiaDayNumber(nowMs);
  const weekday = (((today + 3) % 7) + 7) % 7; // 0 for Monday
  const firstDay = today - weekday - 7 * pastWeeks;
  const id = Number(market.market_id);
  const entries: ChartEntry[] = [];
  for (let day = today; day >= firstDay; day--) {
    // A gap every few days, never today.
    if (day !== today && (day + id) % 4 === 0) continue;
    const open = pannaOf((id * 7919 + day * 31) % 1000);
    const close = pannaOf((id * 104_729 + day * 17 + 500) % 1000);
    entries.push({
      date: dateText(day),
      open_panna: open,
      close_panna: close,
      jodi: `${digitSum(open)}${digitSum(close)}`,
    });
  }
  const second = entries[1];
  if (second !== undefined) second.jodi = null;
  const oldest = entries[entries.length - 1];
  if (oldest !== undefined) oldest.date = `${oldest.date} 21:00:00`;
  const numbered = entries[entries.length - 2];
  if (numbered !== undefined) numbered.open_panna = Number(numbered.open_panna);
  return entries;
}

/** About how many results a week of `chartEntries` holds (one day in four is missing). */
const RESULTS_PER_WEEK = 5;

/** The chart's results: the seeded weeks, or the newest `count` days of a chart that goes back far enough. */
export function chartResults(market: MarketRecord, nowMs: number, count: number | null): ChartEntry[] {
  if (count === null) return chartEntries(market, nowMs);
  return chartEntries(market, nowMs, Math.ceil(count / RESULTS_PER_WEEK) + 1).slice(0, count);
}

/** The weekly result chart of a market ("/api/v2/result-chart?market_id=N"). */
export function registerResultChartRoutes(router: Router): void {
  router.get(
    "/api/v2/result-chart",
    (request) => {
      const market = findMarket(request.state, request.query.get("market_id"));
      if (!market) return errorAnswer(404, "Market not found.");
      return ok({
        success: true,
        message: "Result chart fetched successfully",
        data: {
          market_name: market.market_name,
          results: chartResults(market, Date.now(), request.state.chartResultCount),
        },
      });
    },
    { auth: true },
  );
}
