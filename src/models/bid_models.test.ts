/*
 * Pins how bid limits and bid answers are read from JSON, and how bid request bodies are written.
 * Most reading cases start from JSON text, so decoding is tested along with the models; the body
 * cases compare serialised strings, because key order counts.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../utils/json_values";
import { InsertBidResponse, listBidBody, MinMaxBidModel, singleBidBody } from "./bid_models";

const decoded = (text: string) => decodeJson(text) as Record<string, unknown>;

describe("MinMaxBidModel.fromJson", () => {
  // `JSON.parse` would turn 10.0 into 10, so the row expecting 0 needs `decodeJson` to preserve
  // how the number was written.
  it.each([
    ["100", 100],
    ['"100"', 100],
    ["-5", -5],
    ["10.5", 0],
    ["10.0", 0],
    ['"10.0"', 0],
    ['"1e2"', 0],
    ['"12a"', 0],
    ["null", 0],
    ["true", 0],
    ["99999999999999999999", 0],
  ])("reads a minimum written %s as %i", (literal, expected) => {
    // The literal is spliced in as raw JSON, so `"100"` with quotes arrives as a string; the fixed
    // 5000 shows that an unreadable minimum leaves the maximum intact.
    const model = MinMaxBidModel.fromJson(decoded(`{"min_bid_amount":${literal},"max_bid_amount":5000}`));
    expect([model.minBidAmount, model.maxBidAmount]).toEqual([expected, 5000]);
  });

  it("gives 0 for missing limits", () => {
    expect(MinMaxBidModel.fromJson({})).toEqual(new MinMaxBidModel(0, 0));
  });
});

describe("InsertBidResponse.fromJson", () => {
  // A non-null `success` decides alone, so false beats status 200; null or absent falls back to
  // `status`, which must be the number 200.
  it.each([
    ['{"success":true}', true],
    ['{"status":200}', true],
    ['{"success":true,"status":422}', true],
    ['{"success":false,"status":200,"message":"Market closed"}', false],
    ['{"success":null,"status":200}', true],
    ['{"success":"true"}', false],
    ['{"status":"200"}', false],
    ['{"status":201}', false],
    ["{}", false],
  ])("reads %s as success %s", (body, success) => {
    expect(InsertBidResponse.fromJson(decoded(body)).success).toBe(success);
  });

  it("keeps message and error as text and data as received", () => {
    const answer = InsertBidResponse.fromJson(decoded('{"message":12,"error":null,"data":{"bids":[1]}}'));
    expect(answer).toMatchObject({ message: "12", error: null, data: { bids: [1] }, outcomeUnknown: false });
    expect(InsertBidResponse.fromJson(decoded('{"error":"No balance"}')).error).toBe("No balance");
  });
});

describe("bid bodies", () => {
  const fields = { marketId: 12, gameTypeId: 2, amounts: ["50"], digits: ["128"], session: "Open" };

  it("writes a single bid's keys with the session before the digits", () => {
    // `toEqual` would ignore key order, hence the string comparison; ids become strings and "Open"
    // is lowercased.
    expect(JSON.stringify(singleBidBody(fields))).toBe(
      '{"market_id":"12","gtype_id":"2","amount":["50"],"session":"open","digit":["128"]}',
    );
  });

  it("writes a list's keys with the session last", () => {
    expect(
      JSON.stringify(
        listBidBody({ ...fields, amounts: ["10", "20"], digits: ["123", "5-128"], session: "close" }),
      ),
    ).toBe(
      '{"market_id":"12","gtype_id":"2","amount":["10","20"],"digit":["123","5-128"],"session":"close"}',
    );
  });
});
