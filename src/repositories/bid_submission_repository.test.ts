/*
 * Checks the two bid requests against a fake server and fake session stores. Reading the limits
 * either gives numbers or throws, whereas submitting a bid gives an answer object even for
 * refusals and unreadable replies, and throws here only when the request itself fails. The submit
 * tests therefore look mostly at the returned fields, above all at whether the outcome is unknown,
 * which decides between a plain refusal and a bid that may have been stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { singleBidBody } from "../models/bid_models";
import { BidSubmissionRepository, serverProblemText } from "./bid_submission_repository";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";

const LIMITS = "/api/v2/bid/limits";
const ADD_BID = "/api/v2/add-bid";
/**
 * Shared by the submit tests. The ids go in as numbers and leave as text: 12 is posted as "12".
 */
const body = singleBidBody({
  marketId: 12,
  gameTypeId: 2,
  amounts: ["50"],
  digits: ["128"],
  session: "open",
});

let bed: FakeSessionStores;

beforeEach(() => {
  bed = setUpFakeSessionStores({}, { access_token: "tok" });
});

afterEach(() => {
  tearDownFakeSessionStores();
});

describe("BidSubmissionRepository.fetchMinMaxBid", () => {
  it("reads the limits with the default headers and the token", async () => {
    // One limit is a number and the other is text; both must come out as numbers, "5000" as 5000.
    bed.fake.http.on("GET", LIMITS, {
      body: '{"status":200,"data":{"min_bid_amount":10,"max_bid_amount":"5000"}}',
    });
    await expect(new BidSubmissionRepository().fetchMinMaxBid()).resolves.toEqual({
      minBidAmount: 10,
      maxBidAmount: 5000,
    });
    // The repository passes no headers for this request, so these come from the API client's
    // defaults.
    expect(bed.fake.http.requests[0]!.headers).toMatchObject({
      Accept: "application/json",
      "X-Requested-With": "XMLHttpRequest",
      Authorization: "Bearer tok",
    });
  });

  // The "status" inside the body must be the number 200, so the text "200" fails, and a good body
  // does not rescue HTTP 500. The list [10,5000] is neither absent nor null, so it gets past that
  // check and fails as no object. The 502 page fails as bad JSON because decoding comes before the
  // status check.
  it.each([
    [200, '{"status":"200","data":{"min_bid_amount":10}}', "Failed to load bid limits"],
    [200, '{"status":200,"data":null,"message":"No limits"}', "No limits"],
    [200, '{"status":200}', "Failed to load bid limits"],
    [500, '{"status":200,"data":{}}', "Failed to load bid limits"],
    [200, '{"status":200,"data":[10,5000]}', "Invalid bid limits response"],
    [200, "[1]", "Invalid bid limits response"],
    [502, "<html>Bad gateway</html>", "Invalid JSON response: FormatException"],
  ])("fails on HTTP %i %s", async (statusCode, answer, text) => {
    bed.fake.http.on("GET", LIMITS, { statusCode, body: answer });
    await expect(new BidSubmissionRepository().fetchMinMaxBid()).rejects.toThrow(text);
  });
});

describe("BidSubmissionRepository.submitBid", () => {
  it("posts the body as compact JSON with the token and JSON headers", async () => {
    bed.fake.http.on("POST", ADD_BID, { body: '{"success":true,"message":"Bid placed successfully"}' });
    const answer = await new BidSubmissionRepository().submitBid(body);
    expect(answer).toMatchObject({
      success: true,
      message: "Bid placed successfully",
      outcomeUnknown: false,
    });
    const [request] = bed.fake.http.requestsTo(ADD_BID);
    // Compares the exact text, which fixes the key order and the absence of spaces.
    expect(request!.body).toBe(
      '{"market_id":"12","gtype_id":"2","amount":["50"],"session":"open","digit":["128"]}',
    );
    expect(request!.headers).toMatchObject({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: "Bearer tok",
    });
  });

  // A JSON object below status 500 is a definite answer, so 422 is a known refusal. From 500 up,
  // or without a JSON object, the outcome is unknown: 500 with success true is not believed, and a
  // 401 with an HTML page gives the server-problem text instead of the session text. A null in the
  // error column means that the text is not compared.
  it.each([
    [422, '{"success":false,"message":"Insufficient balance"}', false, null, false],
    [200, '{"success":false,"status":200,"message":"Market closed"}', false, null, false],
    [401, '{"message":"Unauthenticated."}', false, "Session expired. Please login again.", false],
    [502, "<html>Bad Gateway</html>", false, serverProblemText(502), true],
    [500, '{"success":true}', false, serverProblemText(500), true],
    [200, "<html>ok</html>", false, serverProblemText(200), true],
    [401, "<html></html>", false, serverProblemText(401), true],
    [200, '["placed"]', false, serverProblemText(200), true],
  ])("answers HTTP %i %s", async (statusCode, answer, success, error, outcomeUnknown) => {
    bed.fake.http.on("POST", ADD_BID, { statusCode, body: answer });
    const response = await new BidSubmissionRepository().submitBid(body);
    expect(response.success).toBe(success);
    if (error !== null) expect(response.error).toBe(error);
    expect(response.outcomeUnknown).toBe(outcomeUnknown);
  });

  it("writes the server-problem text with the status", () => {
    expect(serverProblemText(502)).toBe(
      "Server par problem aa gayi (502). Bid ki confirmation nahi mili. Dobara submit karne se pehle Bid History check kar lo.",
    );
  });

  it("sends nothing without a token", async () => {
    // Covers a missing token and then an empty one. Both give a failure answer instead of
    // throwing, and the final count of zero requests holds for the two calls together.
    bed.fake.secureStorage.values.delete("access_token");
    const answer = await new BidSubmissionRepository().submitBid(body);
    expect(answer).toMatchObject({ success: false, error: "Session expired. Please login again." });
    bed.fake.secureStorage.values.set("access_token", "");
    await new BidSubmissionRepository().submitBid(body);
    expect(bed.fake.http.requests).toHaveLength(0);
  });

  it("passes a request failure on", async () => {
    // Only the decoding of the reply is caught in the repository, so a connection error reaches
    // the caller with its own name and is not turned into an answer.
    bed.fake.http.on("POST", ADD_BID, { fail: "socket" });
    await expect(new BidSubmissionRepository().submitBid(body)).rejects.toHaveProperty(
      "name",
      "SocketException",
    );
  });
});
