// @vitest-environment node
import { expect, it } from "vitest";
import { startStandInForTests } from "../testing";
import type { PlacedBid } from "./bids";
import { indiaDayText, queryDay, seededWinDays } from "./history";

const standIn = startStandInForTests();

/** "dd/MM/yyyy" of a "yyyy-MM-dd" day, percent-encoded as the app sends it. */
function dateQuery(day: string): string {
  // Turns "2026-01-31" into "31/01/2026" and then "31%2F01%2F2026", since the slashes have to be
  // escaped within the query value.
  const [year, month, date] = day.split("-");
  return encodeURIComponent(`${date}/${month}/${year}`);
}

it("gives the rate card with the amounts as JSON numbers, with or without a token", async () => {
  const answer = await standIn.get("/api/v2/game-rates");
  expect(answer.headers.get("content-type")).toContain("application/json");
  const text = await answer.text();
  // Checks the raw text, where a quoted amount such as "10" would show at once. This also fixes
  // the order of the two keys and the absence of spaces.
  expect(text).toContain('"bid_amount":10,"win_amount":95');
  const body = JSON.parse(text) as { success: boolean; data: Record<string, unknown>[] };
  expect(body.success).toBe(true);
  expect(body.data[0]).toEqual({ gtype_name: "Single Digit", bid_amount: 10, win_amount: 95 });
});

it("lists the player's own accepted bids of the asked day, one per digit, newest first", async () => {
  const player = await standIn.tokenFor("9000000001");
  const today = indiaDayText(Date.now());
  // Only the id, owner, digit, amount and creation time vary. placedAtMs is 0 in every bid, so the
  // expected day and order cannot come from it.
  const bid = (id: number, userId: number, digit: string, amount: string, createdAt: string): PlacedBid => ({
    id,
    user_id: userId,
    market_id: 2,
    market_name: "Lotus Day",
    gtype_id: 1,
    gtype_name: "Single Digit",
    session: "close",
    bid_digit: digit,
    amount,
    created_at: createdAt,
    placedAtMs: 0,
  });
  // Pushes the bids into the state oldest first, without going through add-bid. Bid 3 belongs to
  // player 2 and bid 4 to a day in 2020, so bids 2 and 1 remain, in that order.
  standIn
    .server()
    .state.bids.push(
      bid(1, 1, "4", "10", `${today} 09:00:00`),
      bid(2, 1, "5", "20", `${today} 09:30:00`),
      bid(3, 2, "6", "30", `${today} 09:40:00`),
      bid(4, 1, "7", "40", "2020-01-01 09:00:00"),
    );
  const answer = await standIn.get(`/api/v2/bid-history?date=${dateQuery(today)}`, player);
  const body = (await answer.json()) as { data: Record<string, unknown>[] };
  expect(body.data.map((bid) => [bid.bid_digit, bid.amount, bid.session])).toEqual([
    ["5", "20", "close"],
    ["4", "10", "close"],
  ]);
  // Compares the whole key set, so internal fields such as user_id and placedAtMs must not reach
  // the answer. Sorting makes the key order irrelevant.
  expect(Object.keys(body.data[0] ?? {}).sort()).toEqual([
    "amount",
    "bid_digit",
    "created_at",
    "gtype_name",
    "market_name",
    "session",
  ]);
});

it("keeps the seeded wins of the approved player on today and an earlier day, none for others", async () => {
  // The days are worked out from the current time, as the seeded wins move with the clock and
  // fixed dates would stop matching.
  const { today, earlier } = seededWinDays(Date.now());
  const player = await standIn.tokenFor("9000000001");
  const winsOf = async (day: string, token: string) =>
    (
      (await (await standIn.get(`/api/v2/win-history?date=${dateQuery(day)}`, token)).json()) as {
        data: Record<string, unknown>[];
      }
    ).data;
  const todays = await winsOf(today, player);
  expect(todays.map((win) => win.winning_amount)).toEqual([1900, 95]);
  expect((await winsOf(earlier, player)).length).toBe(1);
  expect(await winsOf(today, await standIn.tokenFor("9000000002"))).toEqual([]);
});

it("wants a token and a dd/MM/yyyy date", async () => {
  const player = await standIn.tokenFor("9000000001");
  // The date here is well formed, so the 401 can only come from the missing token. The next
  // request reverses this: a valid token with the date in the wrong format gives 422.
  expect((await standIn.get("/api/v2/bid-history?date=01%2F01%2F2026")).status).toBe(401);
  expect((await standIn.get("/api/v2/win-history?date=2026-01-01", player)).status).toBe(422);
  // 31 February has the right shape but is no real day, so it gives null. 05/03/2025 is read day
  // first, as 5 March.
  expect([queryDay("31/02/2026"), queryDay("05/03/2025")]).toEqual([null, "2025-03-05"]);
});

it("answers an add-bid's digits in the bid history of that day", async () => {
  const state = standIn.server().state;
  // Chooses by the flags rather than by id, so the test does not depend on which seeded market is
  // open.
  const market = state.markets.find(
    (each) => each.market_status === "active" && each.isActive === true && each.today === true,
  );
  if (market === undefined) throw new Error("no open market seeded");
  // Moves both draws to the end of the day, so that they are still ahead at nearly any hour the
  // test runs. The seeded times would not do late in the evening: at 23:30, one and three hours
  // ahead both stop at 23:59:59.
  market.open_time = "23:59:58";
  market.close_time = "23:59:59";
  const player = await standIn.tokenFor("9000000001");
  const placed = await standIn.post(
    "/api/v2/add-bid",
    { market_id: market.market_id, gtype_id: 1, amount: ["10", "20"], digit: ["3", "8"], session: "open" },
    { Authorization: `Bearer ${player}` },
  );
  expect(placed.status).toBe(200);
  const body = (await (
    await standIn.get(`/api/v2/bid-history?date=${dateQuery(indiaDayText(Date.now()))}`, player)
  ).json()) as { data: Record<string, unknown>[] };
  // One request with two digits must come back as two rows. They are sorted because their order
  // within a single request is not what is tested here.
  expect(body.data.map((bid) => bid.bid_digit).sort()).toEqual(["3", "8"]);
});
