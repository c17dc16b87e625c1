// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createStandInServer, type StandInServer } from "../server";
import type { RealtimeEvent } from "../state";
import { type MarketRecord, seededMarkets } from "./dashboard";

/** How the home page reads a record. */
function shownAs(market: MarketRecord): "open" | "closed" | "holiday" {
  // Holiday is tested first, so an active market on holiday counts as "holiday". The comparison is
  // strict: a today of 1 is not true and reads as a holiday as well.
  if (market.today !== true) return "holiday";
  return market.market_status === "active" && market.isActive === true ? "open" : "closed";
}

/**
 * Puts the two digits side by side between the pannas, with stars for what is pending: open panna
 * 140 and open digit 5 alone give "140-5*-***". Only null and undefined count as pending, so a
 * digit 0 is shown as "0".
 */
function resultLine(market: MarketRecord): string {
  const text = (value: unknown, mark: string) =>
    value === null || value === undefined ? mark : String(value);
  return `${text(market.result_open_panna, "***")}-${text(market.result_open_digit, "*")}${text(
    market.result_close_digit,
    "*",
  )}-${text(market.result_close_panna, "***")}`;
}

describe("seeded markets", () => {
  // India is 5 hours 30 minutes ahead of UTC, so 18:50 UTC on 9 March is 00:20 on 10 March. The
  // two cases near midnight matter most, because a plain offset from now could fall on the day
  // before or after.
  it.each([
    ["midday", "2024-03-10T06:30:00Z", "12:00:00"],
    ["just after midnight", "2024-03-09T18:50:00Z", "00:20:00"],
    ["late evening", "2024-03-10T18:10:00Z", "23:40:00"],
  ])("at %s in India (%s) are open, closed and on holiday around now", (_name, instant, nowText) => {
    const markets = seededMarkets(Date.parse(instant));
    // Ids are turned into text for the lookup because the seeds mix numbers with the text "5".
    const byId = new Map(markets.map((market) => [String(market.market_id), market]));

    for (const market of markets) {
      expect(market.open_time).toMatch(/^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/);
      expect(market.close_time).toMatch(/^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/);
      // Comparing as text is sound because the times are zero-padded, as the two patterns above
      // require. No market may run past midnight, or its close time would sort before its open
      // time.
      expect(market.open_time <= market.close_time).toBe(true);
    }
    expect(new Set(markets.map(shownAs))).toEqual(new Set(["open", "closed", "holiday"]));

    // Before its opening draw, between its draws, and after its closing draw.
    const [beforeOpen, betweenDraws, closed] = [byId.get("1")!, byId.get("2")!, byId.get("3")!];
    expect([shownAs(beforeOpen), beforeOpen.open_time > nowText]).toEqual(["open", true]);
    expect(shownAs(betweenDraws)).toBe("open");
    // The close time itself is excluded: a market whose close time equals now is already closed,
    // as the check on the third market allows.
    expect(betweenDraws.open_time <= nowText && nowText < betweenDraws.close_time).toBe(true);
    expect(shownAs(closed)).toBe("closed");
    expect(closed.close_time <= nowText).toBe(true);
  });

  it("gives exact times relative to now and results in both halves, some still pending", () => {
    const markets = seededMarkets(Date.parse("2024-03-10T06:30:00Z"));
    // Now is 12:00:00 in India, so market 1 opens one hour later and market 3 closed two hours
    // earlier. Market 5 is closed although its times lie ahead, so its state comes from its flags
    // and not from the clock.
    expect(markets.map((m) => [m.market_id, m.open_time, m.close_time, resultLine(m), shownAs(m)])).toEqual([
      [1, "13:00:00", "15:00:00", "***-**-***", "open"],
      [2, "11:00:00", "14:00:00", "140-5*-***", "open"],
      [3, "07:00:00", "10:00:00", "123-64-149", "closed"],
      [4, "14:00:00", "16:00:00", "***-**-***", "holiday"],
      ["5", "16:00:00", "18:00:00", "***-**-***", "closed"],
      [6, "08:00:00", "09:00:00", "356-47-458", "closed"],
    ]);
  });
});

describe("dashboard paths", () => {
  let server: StandInServer;
  let token: string;
  // The listener keeps hold of this one array, so it is emptied through its length and never
  // replaced.
  const events: RealtimeEvent[] = [];

  beforeAll(async () => {
    // Port 0 makes the system pick a free port, so the tests must build their addresses from
    // server.url.
    server = await createStandInServer({ port: 0 });
    // Subscribed once for the whole group, so the listener has to survive the state reset before
    // each test.
    server.state.onRealtime((event) => events.push(event));
  });

  afterAll(async () => {
    await server.close();
  });

  // Events are cleared after the reset, so nothing published up to then counts in a test. The
  // token is fetched last, from the state the test will use.
  beforeEach(async () => {
    server.state.reset();
    events.length = 0;
    token = ((await (await control("token", { mobile: "9000000001" })).json()) as { token: string }).token;
  });

  function control(name: string, body: unknown): Promise<Response> {
    return fetch(`${server.url}/__control/${name}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  async function dashboard(): Promise<{ success: boolean; markets: MarketRecord[] }> {
    const answer = await fetch(`${server.url}/api/v2/dashboard`, {
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as { success: boolean; markets: MarketRecord[] };
  }

  it("needs a token", async () => {
    // A missing header and an unknown token must be refused alike.
    for (const headers of [{}, { Authorization: "Bearer wrong" }] as Record<string, string>[]) {
      const answer = await fetch(`${server.url}/api/v2/dashboard`, { headers });
      expect(answer.status).toBe(401);
    }
  });

  it("lists the markets with every key the app reads, for an account not yet approved too", async () => {
    token = ((await (await control("token", { mobile: "9000000002" })).json()) as { token: string }).token;
    const body = await dashboard();
    expect(body.success).toBe(true);
    expect(body.markets).toHaveLength(6);
    for (const market of body.markets) {
      // Both key lists are sorted, so order does not matter, but an extra key fails the test just
      // as a missing one does.
      expect(Object.keys(market).sort()).toEqual(
        [
          "market_id",
          "market_name",
          "open_time",
          "close_time",
          "result_open_panna",
          "result_open_digit",
          "result_close_digit",
          "result_close_panna",
          "market_status",
          "isActive",
          "today",
        ].sort(),
      );
    }
  });

  it("changes a market's open flag and publishes the status event", async () => {
    const answer = await control("market", { market_id: 1, isActive: false });
    expect(answer.status).toBe(200);
    const market = (await dashboard()).markets[0]!;
    expect([market.isActive, shownAs(market)]).toEqual([false, "closed"]);
    // The whole list is compared, so the change must publish exactly one event. Its data uses
    // is_active and a status word, not the record's own isActive key.
    expect(events).toEqual([
      {
        channel: "private-markets",
        event: "market.status.updated",
        data: { market_id: 1, is_active: false, status: "inactive" },
      },
    ]);
  });

  // Each call changes some keys and the event repeats the others from the record: for market 2 the
  // stored 140 and 5 come along with the new 379 and 9. A null clears a result, as for market 3.
  // The id is the record's own, so "1" in the request comes back as the number 1.
  it("declares results half by half; the event carries all four keys", async () => {
    await control("market", { market_id: "1", result_open_panna: "128", result_open_digit: "1" });
    await control("market", { market_id: 2, result_close_digit: 9, result_close_panna: "379" });
    await control("market", { market_id: 3, result_close_panna: null });
    const markets = (await dashboard()).markets;
    expect(markets.slice(0, 3).map(resultLine)).toEqual(["128-1*-***", "140-59-379", "123-64-***"]);
    expect(events.map((event) => [event.event, event.data])).toEqual([
      [
        "dashboard.results.updated",
        {
          market_id: 1,
          result_open_panna: "128",
          result_open_digit: "1",
          result_close_panna: null,
          result_close_digit: null,
        },
      ],
      [
        "dashboard.results.updated",
        {
          market_id: 2,
          result_open_panna: "140",
          result_open_digit: "5",
          result_close_panna: "379",
          result_close_digit: 9,
        },
      ],
      [
        "dashboard.results.updated",
        {
          market_id: 3,
          result_open_panna: 123,
          result_open_digit: 6,
          result_close_panna: null,
          result_close_digit: 4,
        },
      ],
    ]);
  });

  // Market 5 is stored under the text "5" yet found by the number 5, and its event carries the
  // stored text. The second call gives neither isActive nor a result, so only the first one
  // publishes.
  it("sets status, holiday and times without a realtime event, and finds ids sent as text or number", async () => {
    await control("market", { market_id: 5, status: "active", isActive: true });
    await control("market", { market_id: 2, status: "Active", today: 1, close_time: "21:15:00" });
    const markets = (await dashboard()).markets;
    expect(shownAs(markets[4]!)).toBe("open");
    // "Active" and 1 come back exactly as sent, which lets tests feed the app odd spellings and
    // types.
    expect([markets[1]!.market_status, markets[1]!.today, markets[1]!.close_time]).toEqual([
      "Active",
      1,
      "21:15:00",
    ]);
    expect(events.map((event) => [event.event, event.data.market_id])).toEqual([
      ["market.status.updated", "5"],
    ]);
  });

  // A missing id and an unknown one both give 404. The last two rows pair a good field with a bad
  // one, so they fail if the good field is written before all the fields are checked.
  it.each([
    [{ isActive: false }, 404],
    [{ market_id: 99, isActive: false }, 404],
    [{ market_id: 1, isActive: { on: true } }, 400],
    [{ market_id: 1, today: false, open_time: "9:00" }, 400],
    [{ market_id: 1, isActive: false, result_open_panna: ["1"] }, 400],
  ])("refuses %j with %i and changes nothing", async (body, status) => {
    // The state is compared as text taken before the call, because a reference to the live array
    // would show any change on both sides.
    const before = JSON.stringify(server.state.markets);
    expect((await control("market", body)).status).toBe(status);
    expect(JSON.stringify(server.state.markets)).toBe(before);
    expect(events).toEqual([]);
  });

  it("reset brings the seeded markets back", async () => {
    // Times follow the clock at reset, which may have ticked meanwhile.
    const withoutTimes = (markets: MarketRecord[]) =>
      markets.map(({ open_time: _open, close_time: _close, ...rest }) => rest);
    const seeded = withoutTimes((await dashboard()).markets);
    await control("market", { market_id: 1, isActive: false, result_open_panna: "111", today: false });
    expect((await control("reset", {})).status).toBe(200);
    // The token fetched before the reset is not reused; a new one is issued from the fresh state
    // before the dashboard is read.
    token = ((await (await control("token", { mobile: "9000000001" })).json()) as { token: string }).token;
    expect(withoutTimes((await dashboard()).markets)).toEqual(seeded);
  });
});
