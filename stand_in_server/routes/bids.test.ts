// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RealtimeEvent } from "../state";
import { startStandInForTests } from "../testing";
import { indiaSecondsOfDay, timeOfDayText } from "./dashboard";

const standIn = startStandInForTests();
const ADD_BID = "/api/v2/add-bid";
const MOBILE = "9000000001";

/** A time of day `offset` seconds from now in India. */
const fromNow = (offset: number) => timeOfDayText(indiaSecondsOfDay(Date.now()) + offset);

let token: string;
let events: RealtimeEvent[];
let stopListening: () => void;

beforeEach(async () => {
  token = await standIn.tokenFor(MOBILE);
  events = [];
  const state = standIn.server().state;
  // The listener reads the variable `events` at each call, so it fills whichever array was
  // assigned last.
  stopListening = state.onRealtime((event) => events.push(event));
  // Market 1 before its open time, market 2 between its open and close times.
  Object.assign(state.markets[0]!, { open_time: fromNow(120), close_time: fromNow(240) });
  // Market 2 opened two minutes ago and closes in two: the open session is over while the close
  // session still takes bids.
  Object.assign(state.markets[1]!, { open_time: fromNow(-120), close_time: fromNow(120) });
});

// A listener left on a state that outlives its test would push into the next test's `events` too,
// and a single publish would be counted twice.
afterEach(() => stopListening());

/**
 * The default is evaluated at each call, so it picks up the token that `beforeEach` has just set.
 */
const addBid = (body: Record<string, unknown>, withToken = token) =>
  standIn.post(ADD_BID, body, { Authorization: `Bearer ${withToken}` });

/**
 * Overrides replace whole fields, so a case that lengthens `amount` must also give `digit` the
 * same length, unless the mismatch is the point.
 */
const bid = (over: Record<string, unknown> = {}) => ({
  market_id: "1",
  gtype_id: "1",
  amount: ["50"],
  session: "open",
  digit: ["5"],
  ...over,
});

const balance = () => standIn.server().state.findByMobile(MOBILE)!.balance;

describe("bid limits", () => {
  it("answers the limits to a token holder, as set through the control API", async () => {
    expect((await standIn.get("/api/v2/bid/limits")).status).toBe(401);
    expect(await (await standIn.get("/api/v2/bid/limits", token)).json()).toEqual({
      status: 200,
      data: { min_bid_amount: 10, max_bid_amount: 5000 },
    });
    await standIn.post("/__control/bid-limits", { min_bid_amount: "20" });
    // Compared as text to show that the limit keeps its JSON form: "20" stays quoted beside the
    // number 5000.
    expect(await (await standIn.get("/api/v2/bid/limits", token)).text()).toBe(
      '{"status":200,"data":{"min_bid_amount":"20","max_bid_amount":5000}}',
    );
    expect((await standIn.post("/__control/bid-limits", { max_bid_amount: [1] })).status).toBe(400);
  });
});

describe("add-bid", () => {
  it("places the bids, debits the wallet, keeps body and bids, and publishes the balance change", async () => {
    // Two bids in one request: 50 + 25 = 75, and 1500 - 75 leaves 1425.
    const sent = bid({ amount: ["50", "25"], digit: ["5", "7"] });
    const answer = await addBid(sent);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({
      success: true,
      status: 200,
      message: "Bid placed successfully",
      data: { market_id: "1", gtype_id: "1", total: 75, balance: 1425 },
    });
    expect(balance()).toBe(1425);
    const state = standIn.server().state;
    expect(state.addBidBodies).toEqual([JSON.stringify(sent)]);
    // Digits and amounts pair up by index, one record each, and the amounts stay texts.
    expect(
      state.bids.map((placed) => [placed.user_id, placed.gtype_name, placed.bid_digit, placed.amount]),
    ).toEqual([
      [1, "Single Digit", "5", "50"],
      [1, "Single Digit", "7", "25"],
    ]);
    // One event for the whole request, not one per bid, carrying the balance after the full debit.
    expect(events).toEqual([
      { channel: "private-wallet.1", event: "wallet.updated", data: { user_id: 1, balance: 1425 } },
    ]);
  });

  it("keeps a text balance a text with its decimals", async () => {
    // Two decimals in the stored text mean two in the result: 1500 - 40 is written as "1460.00".
    await standIn.post("/__control/wallet", { mobile: MOBILE, balance: "1500.00" });
    expect((await addBid(bid({ amount: ["40"] }))).status).toBe(200);
    expect(balance()).toBe("1460.00");
  });

  it.each([
    ["a closed market", { market_id: "3" }, "Market is closed for bidding."],
    ["a holiday", { market_id: "4" }, "Market is closed for bidding."],
    ["a market out of operation", { market_id: "5" }, "Market is closed for bidding."],
    ["an unknown market", { market_id: "99" }, "Market not found."],
    ["the open session after the open time", { market_id: "2" }, "Open session is closed for this market."],
    [
      "an open-only type in the close session",
      { gtype_id: "7", session: "close", digit: ["12"] },
      "This game can be played only in the open session.",
    ],
    [
      "a Half Sangam in the close session after the open time",
      { market_id: "2", gtype_id: "5", session: "close", digit: ["5-128"] },
      "Half Sangam can be played only before the open time.",
    ],
    ["an amount below the minimum", { amount: ["9"] }, "Minimum bid is ₹10."],
    ["an amount above the maximum", { amount: ["5001"] }, "Maximum bid allowed is ₹5000."],
    ["more than the balance", { amount: ["1000", "501"], digit: ["1", "2"] }, "Insufficient balance."],
    ["a group type", { gtype_id: "15" }, "This game is not available yet."],
    [
      "amounts and digits of different lengths",
      { amount: ["10", "10"] },
      "Every bid needs a digit and an amount.",
    ],
    ["an unknown session", { session: "Open" }, "Session must be open or close."],
  ])("refuses %s with 422 and changes nothing", async (_label, over, message) => {
    // The order of the checks decides the message: 5001 breaks the maximum before the balance of
    // 1500 is looked at, while 1000 + 501 passes both limits and fails only as a sum, 1501.
    const answer = await addBid(bid(over));
    expect(answer.status).toBe(422);
    expect(await answer.json()).toEqual({ success: false, message });
    expect([balance(), standIn.server().state.bids, events]).toEqual([1500, [], []]);
    // The handler stores the raw body before it validates, so a refused bid still leaves one.
    expect(standIn.server().state.addBidBodies).toHaveLength(1);
  });

  it.each([
    ["a panna in the close session after the open time", { market_id: "2", gtype_id: "2", digit: ["128"] }],
    ["a Half Sangam in the close session before the open time", { gtype_id: "5", digit: ["5-888"] }],
  ])("takes %s", async (_label, over) => {
    // `session` comes after the spread, so no case can override it.
    expect((await addBid(bid({ ...over, session: "close" }))).status).toBe(200);
    expect(standIn.server().state.bids.map((each) => each.session)).toEqual(["close"]);
  });

  it("answers 401 without a valid token and keeps no body", async () => {
    expect((await addBid(bid(), "0".repeat(48))).status).toBe(401);
    expect(standIn.server().state.addBidBodies).toEqual([]);
  });

  it("answers a failure rule's own body and content type, and forgets bodies and bids on reset", async () => {
    await addBid(bid());
    await standIn.post("/__control/fail", {
      path: ADD_BID,
      status: 502,
      body: "<html>Bad Gateway</html>",
      times: 1,
    });
    const failed = await addBid(bid());
    expect([failed.status, failed.headers.get("content-type"), await failed.text()]).toEqual([
      502,
      "text/html; charset=utf-8",
      "<html>Bad Gateway</html>",
    ]);
    // Only the first bid's body is there: the failure rule answered the second request before the
    // handler could store anything.
    expect((await (await standIn.get("/__control/add-bid-bodies")).json()).bodies).toHaveLength(1);
    await standIn.post("/__control/reset");
    expect(await (await standIn.get("/__control/add-bid-bodies")).json()).toEqual({ bodies: [] });
    expect(await (await standIn.get("/__control/bids")).json()).toEqual({ bids: [] });
  });
});
