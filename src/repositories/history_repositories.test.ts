/*
 * Runs one set of cases over both the bid history and the winning history, so a change to one that
 * the other does not follow shows up as a failure. A table entry for each supplies the path, the
 * call and the expected texts. Every test registers an answer under that path on a new bed with a
 * stored token, then compares the records, the request or the failure.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConstants } from "../utils/constants";
import { friendlyError } from "../utils/error_text";
import { BidRepository } from "./bid_history_repository";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";
import { WinningRepository } from "./winning_history_repository";

const JSON_TYPE = { "content-type": "application/json; charset=utf-8" };

let bed: FakeSessionStores;

beforeEach(() => {
  bed = setUpFakeSessionStores({}, { access_token: "history-token" });
});

afterEach(() => {
  tearDownFakeSessionStores();
});

/**
 * Turns a rejection into a plain value, so one call can be checked for both its class and its
 * text. A fetch that succeeds gives "no failure", which matches no expected text and is no
 * TypeError, so it cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => "no failure",
    (error: unknown) => error,
  );
}

/**
 * Apart from path and texts, the two differ in how a record without "bid_digit" reads, which
 * missingDigit holds.
 */
const twins = [
  {
    name: "bid history",
    path: "/api/v2/bid-history",
    // Kept as a function because the table is built while tests are being collected; the
    // repository is created only when a test calls it, after beforeEach has prepared the stores.
    fetch: (date: string) => new BidRepository().fetchBidHistory(date),
    dataFailure: "Invalid bid history data received.",
    fallback: "Failed to fetch bid history.",
    missingDigit: "",
  },
  {
    name: "winning history",
    path: "/api/v2/win-history",
    fetch: (date: string) => new WinningRepository().fetchWinningHistory(date),
    dataFailure: "Invalid winning history data received.",
    fallback: "Failed to fetch winning history.",
    missingDigit: "null",
  },
];

describe.each(twins)("$name fetch", (twin) => {
  // Text bodies go out as they are, which lets a case send HTML or a bare JSON string; anything
  // else is serialised. The JSON content type is the default because the fetch rejects other types
  // before it looks at the body.
  function answer(statusCode: number, body: unknown, headers: Record<string, string> = JSON_TYPE): void {
    bed.fake.http.on("GET", (url) => url.includes(twin.path), {
      statusCode,
      body: typeof body === "string" ? body : JSON.stringify(body),
      headers,
    });
  }

  // The day "05/03/2025" must travel as "05%2F03%2F2025". The second record shows the
  // missing-value rules: a null market name and an absent game type read as empty, while a null
  // amount reads as the text "null".
  it("asks for the day with the slashes encoded and the token, and reads every record in order", async () => {
    answer(200, {
      success: true,
      data: [
        {
          market_name: "Lotus Day",
          gtype_name: "Single Digit",
          session: "open",
          bid_digit: 0,
          amount: 10,
          winning_amount: 95,
          created_at: "2025-03-05 10:00:00",
        },
        { market_name: null, session: "close", amount: null },
      ],
    });
    const records = await twin.fetch("05/03/2025");
    expect(records.map((r) => [r.marketName, r.gtypeName, r.session, r.bidDigit, r.amount])).toEqual([
      ["Lotus Day", "Single Digit", "open", "0", "10"],
      ["", "", "close", twin.missingDigit, "null"],
    ]);
    const request = bed.fake.http.requests[0]!;
    expect(request.url).toBe(`${AppConstants.apiBaseUrl}${twin.path}?date=05%2F03%2F2025`);
    expect(request.headers.Authorization).toBe("Bearer history-token");
    expect(request.headers.Accept).toBe("application/json");
  });

  it("sends nothing without a token", async () => {
    bed.fake.secureStorage.values.delete("access_token");
    expect(String(await failureOf(twin.fetch("05/03/2025")))).toBe(
      "Exception: Access token not found. Please login again.",
    );
    expect(bed.fake.http.requests).toHaveLength(0);
  });

  // These rows pin the order of the checks: content type, decoding, 401, success, then the list.
  // That is why an HTML 401 reports an invalid server response, and only a JSON 401 reports an
  // expired session.
  it.each([
    [
      "an HTML 500",
      500,
      "<html></html>",
      { "content-type": "text/html" },
      "Exception: Invalid server response (HTTP 500)",
    ],
    [
      "an HTML 401",
      401,
      "<html></html>",
      { "content-type": "text/html" },
      "Exception: Invalid server response (HTTP 401)",
    ],
    [
      "a JSON 401",
      401,
      { message: "Unauthenticated." },
      JSON_TYPE,
      "Exception: Session expired. Please login again.",
    ],
    ["a JSON text", 200, '"ok"', JSON_TYPE, "Exception: Invalid response format from server."],
    [
      "success false with a message",
      200,
      { success: false, message: "No data" },
      JSON_TYPE,
      "Exception: No data",
    ],
    ["success as a text", 200, { success: "true", data: [] }, JSON_TYPE, `Exception: ${twin.fallback}`],
    ["a 500 with a null message", 500, { message: null }, JSON_TYPE, `Exception: ${twin.fallback}`],
    ["data that is no list", 200, { success: true, data: null }, JSON_TYPE, `Exception: ${twin.dataFailure}`],
  ])("fails on %s", async (_label, status, body, headers, expected) => {
    answer(status, body, headers);
    expect(String(await failureOf(twin.fetch("05/03/2025")))).toBe(expected);
  });

  // The good first record does not survive the bad second one. A non-object element raises its
  // TypeError in the fetch loop, the other two while the record's fields are read. None is an
  // Exception with a server text, so the user sees the generic sentence.
  it.each([
    ["a market name that is a number", { market_name: 7 }],
    ["a created_at that is a number", { created_at: 20250305 }],
    ["an element that is no object", "x"],
  ])("fails the whole list on %s, with the generic text for the user", async (_label, bad) => {
    answer(200, { success: true, data: [{ market_name: "Fine" }, bad] });
    const failure = await failureOf(twin.fetch("05/03/2025"));
    expect(failure).toBeInstanceOf(TypeError);
    expect(friendlyError(failure)).toBe("Kuch gadbad ho gayi. Dobara try karein.");
  });
});
