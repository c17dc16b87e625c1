// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { startStandInForTests } from "../testing";
import { CHART_PAST_WEEKS, type ChartEntry, chartEntries, indiaDayNumber } from "./result_chart";

const standIn = startStandInForTests();

let token: string;

beforeEach(async () => {
  token = await standIn.tokenFor("9000000001");
});

/**
 * The oldest entry has a time after its date, so the first ten characters are cut out before
 * parsing. "2025-03-17" becomes day 20164.
 */
const dayNumberOf = (entry: ChartEntry) =>
  Math.floor(Date.parse(`${entry.date.slice(0, 10)}T00:00:00Z`) / 86_400_000);
/** Days since 1970-01-05, the first Monday, divided into weeks. */
const weekOf = (dayNumber: number) => Math.floor((dayNumber - 4) / 7);

describe("chartEntries", () => {
  // Shortly after midnight in India on Monday 2025-03-17 is still Sunday in UTC.
  const mondayInIndia = Date.parse("2025-03-16T19:00:00Z");

  it("runs newest first from today in India back through the weeks before, with gaps and odd values", () => {
    // The market's id decides which days are left out and which pannas come up, so another market
    // gives other entries.
    const market = standIn.server().state.markets[2]!;
    const entries = chartEntries(market, mondayInIndia);
    // 19:00 UTC plus 5:30 is 00:30 on the 17th; a chart that took the UTC date would begin with
    // 2025-03-16.
    expect(entries[0]!.date).toBe("2025-03-17");
    const days = entries.map(dayNumberOf);
    // `sort` works in place, so a copy is sorted; sorting `days` itself would make the check pass
    // for any order.
    expect(days).toEqual([...days].sort((a, b) => b - a));
    const weeks = new Set(days.map(weekOf));
    // The chart reaches from day 20164 back to 20143, three Mondays earlier. That touches four
    // weeks, the current one with its Monday alone, and dropping one day in four can't empty a
    // full week.
    expect(weeks.size).toBe(CHART_PAST_WEEKS + 1);
    expect(weekOf(days[0]!)).toBe(weekOf(indiaDayNumber(mondayInIndia)));
    // Counts the days from oldest to newest, both included. Without gaps this would equal the
    // number of entries.
    expect(days[0]! - days.at(-1)! + 1).toBeGreaterThan(entries.length);
    // The null jodi sits on the second newest entry and the numeric open panna on the second
    // oldest, so each odd value appears exactly once.
    expect(entries.filter((entry) => entry.jodi === null)).toHaveLength(1);
    expect(entries.filter((entry) => typeof entry.open_panna === "number")).toHaveLength(1);
    expect(entries.at(-1)!.date).toMatch(/^\d{4}-\d{2}-\d{2} 21:00:00$/);
    for (const entry of entries) {
      // `String` lets the one numeric panna go through the same pattern. The first digit must not
      // be 0, because a leading zero would be lost when the text is turned into a number.
      expect(String(entry.open_panna)).toMatch(/^[1-9]\d\d$/);
      expect(entry.close_panna).toMatch(/^\d{3}$/);
    }
  });
});

describe("GET /api/v2/result-chart", () => {
  it("answers the market's name and results in the chart envelope", async () => {
    const answer = await standIn.get("/api/v2/result-chart?market_id=5", token);
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as {
      success: boolean;
      data: { market_name: string; results: ChartEntry[] };
    };
    expect(body.success).toBe(true);
    expect(body.data.market_name).toBe("Golden Night");
    // The route reads the real clock, so the expected date is worked out from the current day in
    // India instead of being written down.
    expect(body.data.results[0]!.date).toBe(
      new Date(indiaDayNumber(Date.now()) * 86_400_000).toISOString().slice(0, 10),
    );
  });

  // Without a market id the lookup gets null and ends in the same 404 as an unknown id, not in a
  // validation error.
  it.each([
    ["an unknown market", "?market_id=99"],
    ["no market id", ""],
  ])("answers 404 with a JSON body for %s", async (_case, query) => {
    const answer = await standIn.get(`/api/v2/result-chart${query}`, token);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ success: false, message: "Market not found." });
  });

  it("needs a token, and a failure rule can answer an HTML page instead", async () => {
    // Asked before the failure rule is set, because that rule takes over the answers on this path.
    expect((await standIn.get("/api/v2/result-chart?market_id=1")).status).toBe(401);
    // No content type is given here, and the body is then served as text/html, which is what a
    // client expecting JSON has to cope with.
    await standIn.post("/__control/fail", {
      path: "/api/v2/result-chart",
      status: 500,
      body: "<h1>down</h1>",
    });
    const failed = await standIn.get("/api/v2/result-chart?market_id=1", token);
    expect(failed.status).toBe(500);
    expect(failed.headers.get("content-type")).toContain("text/html");
    expect(await failed.text()).toBe("<h1>down</h1>");
  });
});
