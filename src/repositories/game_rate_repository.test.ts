/*
 * Checks the game rates request against a fake server: which answers count as rates, and which
 * text each other answer fails with. The content type matters as much as the body, so every
 * prepared answer carries headers. The tests share one token and get new stores each time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConstants } from "../utils/constants";
import { GameRateRepository } from "./game_rate_repository";
import {
  type FakeSessionStores,
  failureText,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";

const RATES = "/api/v2/game-rates";
const JSON_TYPE = { "Content-Type": "application/json" };

let bed: FakeSessionStores;

beforeEach(() => {
  bed = setUpFakeSessionStores({}, { access_token: "rates-token" });
});

afterEach(() => {
  tearDownFakeSessionStores();
});

/**
 * The JSON content type is the default. Passing {} really sends no headers, because a default
 * value replaces only undefined.
 */
function answer(statusCode: number, body: string, headers: Record<string, string> = JSON_TYPE): void {
  bed.fake.http.on("GET", RATES, { statusCode, body, headers });
}

describe("GameRateRepository.fetchGameRates", () => {
  it("reads the rows in order, numbers keeping their written form, with the JSON Accept header and the token", async () => {
    // The content type is in mixed case and has a charset, yet must still be taken as JSON. The
    // bid amount is a number in one row and text in the other.
    answer(
      200,
      '{"success":true,"data":[{"gtype_name":"Single Digit","bid_amount":10,"win_amount":95},' +
        '{"gtype_name":"Jodi","bid_amount":"10","win_amount":950.50}]}',
      { "Content-Type": "Application/JSON; charset=UTF-8" },
    );
    const rates = await new GameRateRepository().fetchGameRates();
    // Both bid amounts read as "10", while 950.50 loses its last zero, as a decoded JSON number
    // does.
    expect(rates.map((rate) => [rate.gtypeName, rate.rateString])).toEqual([
      ["Single Digit", "10 - 95"],
      ["Jodi", "10 - 950.5"],
    ]);
    const request = bed.fake.http.requests[0]!;
    // The address must be the API base followed directly by the path.
    expect(request.url).toBe(`${AppConstants.apiBaseUrl}${RATES}`);
    expect(request.headers.Accept).toBe("application/json");
    expect(request.headers.Authorization).toBe("Bearer rates-token");
  });

  // The first two rows fail on the content type: the HTML page reports its status, and even a
  // valid body is refused without the header. The text "true" is not success, and with no message
  // the default text appears. One bad row, the 3 after a proper object, fails the whole list
  // instead of being skipped. With a JSON type, status 500 gives the server's message, or else a
  // text with the status.
  it.each([
    [
      "an HTML page, whatever its status",
      500,
      "<html>down</html>",
      { "Content-Type": "text/html" },
      "Exception: Invalid server response (HTTP 500)",
    ],
    [
      "JSON without a content type",
      200,
      '{"success":true,"data":[]}',
      {},
      "Exception: Invalid server response (HTTP 200)",
    ],
    ["a body that is not JSON", 200, "{oops", JSON_TYPE, "FormatException"],
    ["a JSON list", 200, "[]", JSON_TYPE, "Exception: Invalid response format from server."],
    [
      "success false with a message",
      200,
      '{"success":false,"message":"Closed today"}',
      JSON_TYPE,
      "Exception: Closed today",
    ],
    [
      "success as the text true",
      200,
      '{"success":"true","data":[]}',
      JSON_TYPE,
      "Exception: Game rates not found.",
    ],
    [
      "data that is not a list",
      200,
      '{"success":true,"data":{}}',
      JSON_TYPE,
      "Exception: Invalid game rates data received.",
    ],
    [
      "a row that is not an object",
      200,
      '{"success":true,"data":[{"gtype_name":"A"},3]}',
      JSON_TYPE,
      "Exception: Invalid game rates data received.",
    ],
    ["status 500 with a message", 500, '{"message":"Server down"}', JSON_TYPE, "Exception: Server down"],
    [
      "status 500 without a message",
      500,
      "{}",
      JSON_TYPE,
      "Exception: Failed to fetch game rates (HTTP 500)",
    ],
  ])("fails on %s", async (_name, status, body, headers, expected) => {
    answer(status, body, headers);
    // Looks for a part of the text, because the row with broken JSON names only the kind of error
    // and not the decoder's full wording.
    expect(await failureText(new GameRateRepository().fetchGameRates())).toContain(expected);
  });
});
