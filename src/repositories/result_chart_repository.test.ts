/*
 * Checks how `ResultChartRepository.fetchChartData` turns a market's answer into a chart, and
 * which text each bad answer fails with. Every test seeds a token, scripts one reply for market 7
 * through `answer`, and then looks at the chart, the failure text or the request that the fake
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConstants } from "../utils/constants";
import {
  answerGet,
  type FakeSessionStores,
  failureText,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";
import { ERROR_BODY_LIMIT, ResultChartRepository } from "./result_chart_repository";

/**
 * The query is part of the scripted path, and the tests must ask for market 7 to match it.
 */
const CHART = "/api/v2/result-chart?market_id=7";

let bed: FakeSessionStores;

beforeEach(() => {
  bed = setUpFakeSessionStores({}, { access_token: "chart-token" });
});

afterEach(() => {
  tearDownFakeSessionStores();
});

function answer(statusCode: number, body: unknown): void {
  answerGet(bed.fake, CHART, statusCode, body);
}

describe("ResultChartRepository.fetchChartData", () => {
  it("reads the market name and each result's texts in order, asking for JSON with the token", async () => {
    // The body is written as raw text on purpose. `JSON.stringify` would turn 150.0 into 150, and
    // the test could no longer show that the number keeps the server's spelling.
    answer(
      200,
      '{"success": true, "message": "ok", "data": {"market_name": "City Noon", "results": [' +
        '{"date": "2025-03-14", "open_panna": 123, "close_panna": "458", "jodi": 67},' +
        '{"date": null, "open_panna": null, "close_panna": 150.0, "jodi": true},' +
        '{"extra": 1}]}}',
    );
    const chart = await new ResultChartRepository().fetchChartData(7);
    expect(chart.marketName).toBe("City Noon");
    // Absent and null fields get the same placeholders: the empty text for the date, three dashes
    // for a panna and two for the jodi. Numbers and booleans become their text. A record with only
    // unknown keys still yields a row.
    expect(chart.results.map((r) => [r.date, r.openPanna, r.closePanna, r.jodi])).toEqual([
      ["2025-03-14", "123", "458", "67"],
      ["", "---", "150.0", "true"],
      ["", "---", "---", "--"],
    ]);
    const request = bed.fake.http.requests[0]!;
    expect(request.url).toBe(`${AppConstants.apiBaseUrl}/api/v2/result-chart?market_id=7`);
    expect(request.headers.Accept).toBe("application/json");
    expect(request.headers.Authorization).toBe("Bearer chart-token");
  });

  // Missing results are a valid, empty chart and not a failure, unlike results of the wrong type
  // in the table below.
  it.each([
    ["absent", { success: true, data: {} }],
    ["null", { success: true, data: { market_name: null, results: null } }],
  ])("gives an empty chart when results are %s", async (_case, body) => {
    answer(200, body);
    const chart = await new ResultChartRepository().fetchChartData(7);
    expect([chart.marketName, chart.results]).toEqual(["", []]);
  });

  // A 401 gets no special text here and shows its raw body like a 500. `success` must be the
  // boolean true: both "true" and 1 fail, with the server's message or a fixed fallback. A single
  // result that is not an object fails the whole chart.
  it.each([
    [
      "a status other than 200, with the raw body",
      500,
      "<b>down</b>",
      "Exception: HTTP Error 500: <b>down</b>",
    ],
    [
      "a 401 like any other status",
      401,
      '{"message":"Unauthenticated."}',
      'Exception: HTTP Error 401: {"message":"Unauthenticated."}',
    ],
    ["a body that is not JSON", 200, "<html>", "FormatException"],
    ["a JSON value that is not an object", 200, [1], "Exception: Invalid API response format"],
    ["success given as text", 200, { success: "true", message: "Nope" }, "Exception: Nope"],
    ["success 1 without a message", 200, { success: 1 }, "Exception: No message received"],
    ["data that is not an object", 200, { success: true, data: [] }, "Exception: Invalid result chart data"],
    [
      "results that are an object",
      200,
      { success: true, data: { results: {} } },
      "Exception: Invalid result chart results format",
    ],
    [
      "a result that is a number",
      200,
      { success: true, data: { results: [{ date: "2025-03-10" }, 5] } },
      "TypeError",
    ],
  ])("fails on %s", async (_case, statusCode, body, text) => {
    answer(statusCode, body);
    const failure = await failureText(new ResultChartRepository().fetchChartData(7));
    // An expected text that is only an error name, such as "TypeError", is compared as a prefix up
    // to the colon, leaving the message open. Full sentences must match exactly.
    if (text.endsWith("Error") || text.endsWith("Exception"))
      expect(failure.startsWith(`${text}: `)).toBe(true);
    else expect(failure).toBe(text);
  });

  it("cuts a long error body short", async () => {
    // The body is 50 characters over the limit. Exactly `ERROR_BODY_LIMIT` characters must remain,
    // followed by one ellipsis character that is not counted in the limit.
    answer(502, "x".repeat(ERROR_BODY_LIMIT + 50));
    expect(await failureText(new ResultChartRepository().fetchChartData(7))).toBe(
      `Exception: HTTP Error 502: ${"x".repeat(ERROR_BODY_LIMIT)}…`,
    );
  });
});
