// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { startStandInForTests } from "../testing";
import { indiaSecondsOfDay, timeOfDayText } from "./dashboard";

const standIn = startStandInForTests();
/**
 * The offset is in seconds: at 12:00:00 in India, 120 gives "12:02:00". The result is held within
 * the same day, so it stops at 00:00:00 or 23:59:59 and never wraps past midnight.
 */
const fromNow = (offset: number) => timeOfDayText(indiaSecondsOfDay(Date.now()) + offset);

let token: string;

beforeEach(async () => {
  token = await standIn.tokenFor("9000000001");
});

/**
 * Insists on a 200 before reading the body, so error answers have to be fetched without this
 * helper. is_open is unknown because the control path can store any JSON value for it.
 */
async function games(
  marketId: number | string,
): Promise<{ data: { id: number; gtype_name: string; img?: string }[]; is_open: unknown }> {
  const answer = await standIn.get(`/api/v2/games/${marketId}`, token);
  expect(answer.status).toBe(200);
  return answer.json() as never;
}

/**
 * Writes straight into the server's state, without the checks and events of the market control
 * path. The strict comparison finds an id only in its stored type, and Object.assign throws if no
 * market matches.
 */
function setMarket(marketId: number, change: Record<string, unknown>): void {
  Object.assign(standIn.server().state.markets.find((market) => market.market_id === marketId)!, change);
}

describe("GET /api/v2/games/{market_id}", () => {
  it("lists the sixteen types in id order, all but one with a picture that is served without a token", async () => {
    const answer = await games(1);
    expect(answer).toMatchObject({ success: true, message: "Games fetched successfully" });
    expect(answer.data.map((game) => game.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(answer.data[4]).toEqual({ id: 5, gtype_name: "Half Sangam", img: "storage/games/game_5.svg" });
    expect(answer.data.filter((game) => game.img === undefined).map((game) => game.id)).toEqual([16]);

    // Plain fetch sends no Authorization header, which shows that the picture route works without
    // a token.
    const picture = await fetch(`${standIn.server().url}/storage/games/game_5.svg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    expect(await picture.text()).toContain(">5</text>");
    // Type 16 is the one listed without "img", so its picture address is refused although the id
    // is within range.
    expect((await fetch(`${standIn.server().url}/storage/games/game_16.svg`)).status).toBe(404);
    const root = await fetch(`${standIn.server().url}/`);
    expect(root.status).toBe(200);
    expect(root.headers.get("content-type")).toContain("text/html");
  });

  // The flag is "active" only while the market takes bids and the open time is still ahead. In the
  // second row, at 12:00 the market opened at 11:58 and closes at 12:04, so it is "inactive"
  // although its close is still to come. The times are computed when the table is built, not when
  // a case runs; the two-minute margins absorb that delay.
  it.each([
    ["before its open time", { open_time: fromNow(120), close_time: fromNow(240) }, "active"],
    ["after its open time", { open_time: fromNow(-120), close_time: fromNow(240) }, "inactive"],
    ["after its close time", { open_time: fromNow(-240), close_time: fromNow(-120) }, "inactive"],
    [
      "taking no bids now",
      { open_time: fromNow(120), close_time: fromNow(240), isActive: false },
      "inactive",
    ],
    ["on holiday", { open_time: fromNow(120), close_time: fromNow(240), today: false }, "inactive"],
  ])("a market %s answers is_open %s", async (_case, change, flag) => {
    setMarket(1, change);
    expect((await games(1)).is_open).toBe(flag);
  });

  it("sends a forced is_open until the control path drops it or the data is reset", async () => {
    const control = (body: unknown) => standIn.post("/__control/games", body);
    // Makes the market's own flag "active", so that dropping the forced value later has a known
    // result.
    setMarket(1, { open_time: fromNow(120), close_time: fromNow(240) });
    // The id is sent as text here and as a number below. Both reach the same entry, because the
    // key is made from the market that was found. The trailing space must come back untouched.
    expect((await control({ market_id: "1", is_open: "Active " })).status).toBe(200);
    expect((await games(1)).is_open).toBe("Active ");
    // Leaving is_open out deletes the forced value, whereas null further down is itself a value to
    // force.
    await control({ market_id: 1 });
    expect((await games(1)).is_open).toBe("active");
    await control({ market_id: 1, is_open: null });
    standIn.server().state.reset();
    token = await standIn.tokenFor("9000000001");
    // The computed flag is "active" or "inactive" but never null, so any non-null answer proves
    // that the reset dropped the forced null.
    expect((await games(1)).is_open).not.toBeNull();
    expect((await control({ market_id: 99, is_open: "active" })).status).toBe(404);
  });

  it("answers 401 without a valid token and 404 for an unknown market", async () => {
    expect((await standIn.get("/api/v2/games/1")).status).toBe(401);
    expect((await standIn.get("/api/v2/games/1", "not-a-token")).status).toBe(401);
    const unknown = await standIn.get("/api/v2/games/99", token);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ success: false, message: "Market not found." });
  });
});
