// @vitest-environment node
import { expect, it } from "vitest";
import { startStandInForTests } from "../testing";
import { indiaDayText } from "./history";

const standIn = startStandInForTests();

/**
 * Turns "2025-03-01" into "01/03/2025", the day-first form `queryDay` accepts, with each slash
 * escaped as %2F.
 */
function dateQuery(day: string): string {
  const [year, month, date] = day.split("-");
  return encodeURIComponent(`${date}/${month}/${year}`);
}

it("fills each list of the demo account with the asked number of records, which reset takes back", async () => {
  const token = await standIn.tokenFor("9000000001");
  // The day must be India's, as the fill dates bids and wins by it; from 18:30 UTC the UTC date is
  // already a day behind.
  const today = dateQuery(indiaDayText(Date.now()));
  // Each entry holds the list name, the path to read and a counter. The chart counts distinct
  // dates, so results sharing a date count once.
  const lists: [string, string, (body: { data: unknown }) => number][] = [
    ["bids", `/api/v2/bid-history?date=${today}`, (body) => (body.data as unknown[]).length],
    ["wins", `/api/v2/win-history?date=${today}`, (body) => (body.data as unknown[]).length],
    ["wallet-history", "/api/v2/wallet/history", (body) => (body.data as unknown[]).length],
    ["notifications", "/api/v2/notifications", (body) => (body.data as unknown[]).length],
    ["game-rates", "/api/v2/game-rates", (body) => (body.data as unknown[]).length],
    [
      "chart",
      "/api/v2/result-chart?market_id=1",
      (body) =>
        new Set((body.data as { results: { date: string }[] }).results.map((result) => result.date)).size,
    ],
  ];
  for (const [list, path, count] of lists) {
    expect((await standIn.post("/__control/list-records", { list, count: 40 })).status, list).toBe(200);
    const body = (await (await standIn.get(path, token)).json()) as { data: unknown };
    expect(count(body), list).toBe(40);
  }
  const wins = (await (await standIn.get(`/api/v2/win-history?date=${today}`, token)).json()) as {
    data: { market_name: string }[];
  };
  // Three seeded kinds repeat, so names differ only by their number: indexes 0 and 3 give "Morning
  // Glory 1" and "Morning Glory 4".
  expect(new Set(wins.data.map((win) => win.market_name)).size).toBe(40);

  await standIn.post("/__control/reset");
  // Read without a token, which this route does not require; the loop had left 40 rates here.
  const rates = (await (await standIn.get("/api/v2/game-rates")).json()) as { data: unknown[] };
  expect(rates.data).toHaveLength(7);
});

it("refuses an unknown list and a count out of range", async () => {
  expect((await standIn.post("/__control/list-records", { list: "markets", count: 5 })).status).toBe(400);
  expect((await standIn.post("/__control/list-records", { list: "bids", count: -1 })).status).toBe(400);
  // 1.5 lies within the range, so only the integer check refuses it.
  expect((await standIn.post("/__control/list-records", { list: "bids", count: 1.5 })).status).toBe(400);
});
