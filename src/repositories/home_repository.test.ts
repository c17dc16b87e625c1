/*
 * Checks the dashboard fetch and the ticker text fetch against faked HTTP answers, with a token in
 * the faked secure storage. Bodies are written as raw text so that number spelling and broken JSON
 * reach the decoder unchanged. Console output is captured from before each test, because the
 * ticker fetch writes a trace there that must describe the request without revealing the token.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jsonText } from "../utils/json_values";
import { HomeRepository } from "./home_repository";
import {
  captureConsoleLines,
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";

const DASHBOARD = "/api/v2/dashboard";
const HOME_TEXT = "/api/v2/home-text";
const TOKEN = "secret-token-123";

let bed: FakeSessionStores;
let consoleLines: string[];

beforeEach(() => {
  bed = setUpFakeSessionStores({}, { access_token: TOKEN });
  consoleLines = captureConsoleLines();
});

afterEach(() => {
  tearDownFakeSessionStores();
});

describe("HomeRepository.fetchDashboard", () => {
  // The body has to be raw text: JSON.stringify would write 9.0 as 9, and the "9.0" check would
  // prove nothing. The repository passes no headers for this call, so the bearer header expected
  // here is added by the API client from the stored token.
  it("gives the decoded answer, keeping how numbers were written, and sends the bearer token", async () => {
    bed.fake.http.on("GET", DASHBOARD, { body: '{"markets":[{"market_id":1,"rate":9.0}],"other":true}' });
    const answer = await new HomeRepository().fetchDashboard();
    const first = (answer.markets as unknown[])[0];
    expect(jsonText(first, "rate")).toBe("9.0");
    expect(answer.other).toBe(true);
    expect(bed.fake.http.requests[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Status is checked before decoding, so "down" with a 500 is quoted in the failure and never
  // reaches the decoder. Only the 200 with broken JSON ends in FormatException, whose text is
  // matched in part.
  it.each([
    [200, "[1,2]", "Exception: Invalid dashboard response format"],
    [500, "down", "Exception: Dashboard API failed (500): down"],
    [
      401,
      '{"message":"Unauthenticated."}',
      'Exception: Dashboard API failed (401): {"message":"Unauthenticated."}',
    ],
    [200, "not json", "FormatException"],
  ])("fails on HTTP %s %s", async (statusCode, body, text) => {
    bed.fake.http.on("GET", DASHBOARD, { statusCode, body });
    const failure = await new HomeRepository().fetchDashboard().then(
      () => null,
      (error: unknown) => String(error),
    );
    expect(failure).toContain(text);
  });

  it("passes connection failures through unchanged", async () => {
    bed.fake.http.on("GET", DASHBOARD, { fail: "socket" });
    await expect(new HomeRepository().fetchDashboard()).rejects.toMatchObject({ name: "SocketException" });
  });
});

// The ticker is the text form of "data", so the number 42 gives "42", and a null or absent value
// gives an empty ticker, not a failure.
describe("HomeRepository.fetchHomeText", () => {
  it.each([
    ['{"success":true,"message":"ok","data":"Play live"}', "Play live"],
    ['{"success":true,"message":"ok","data":null}', ""],
    ['{"success":true}', ""],
    ['{"success":true,"data":42}', "42"],
  ])("reads %s as %j", async (body, text) => {
    bed.fake.http.on("GET", HOME_TEXT, { body });
    await expect(new HomeRepository().fetchHomeText()).resolves.toBe(text);
  });

  // Only the boolean true counts as success; "true" and 1 are refusals. A refusal shows the
  // server's message, or a fixed text when that is null or absent.
  it.each([
    [200, '{"success":"true","message":"Not now"}', "Exception: Not now"],
    [200, '{"success":false}', "Exception: No message received"],
    [200, '{"success":1,"message":null}', "Exception: No message received"],
    [200, '"text"', "Exception: Invalid API response format"],
    [503, "busy", "Exception: HTTP Error 503: busy"],
  ])("fails on HTTP %s %s", async (statusCode, body, text) => {
    bed.fake.http.on("GET", HOME_TEXT, { statusCode, body });
    await expect(new HomeRepository().fetchHomeText().catch((error: unknown) => String(error))).resolves.toBe(
      text,
    );
  });

  // The request really carries Authorization, yet the trace prints a fixed header text that names
  // Accept alone. Logging the actual headers would break the last check. The mixed-case header
  // name also shows that the content type is found in any case.
  it("traces the request to the console with the literal header, never the token", async () => {
    bed.fake.http.on("GET", HOME_TEXT, {
      body: '{"success":true,"message":"ok","data":"Hello"}',
      headers: { "Content-Type": "application/json" },
    });
    await new HomeRepository().fetchHomeText();
    expect(bed.fake.http.requests[0]!.headers).toMatchObject({
      Accept: "application/json",
      Authorization: `Bearer ${TOKEN}`,
    });
    expect(consoleLines.every((line) => line.startsWith("[HOME TEXT API]"))).toBe(true);
    expect(consoleLines).toContain("[HOME TEXT API] Method: GET");
    expect(consoleLines).toContain("[HOME TEXT API] Request Headers: {Accept: application/json}");
    expect(consoleLines).toContain("[HOME TEXT API] Content-Type: application/json");
    expect(consoleLines).toContain("[HOME TEXT API] Home Text: Hello");
    expect(consoleLines.join("\n")).not.toContain(TOKEN);
  });

  it("traces an empty text and a failure with its stack", async () => {
    bed.fake.http.once("GET", HOME_TEXT, { body: '{"success":true,"data":""}' });
    await new HomeRepository().fetchHomeText();
    expect(consoleLines).toContain("[HOME TEXT API] Home text is empty");
    // Emptied in place, since the capture keeps filling this same array; assigning a new one would
    // leave the second half of the test looking at nothing.
    consoleLines.length = 0;
    bed.fake.http.once("GET", HOME_TEXT, { fail: "socket" });
    // The failure is traced and then thrown again unchanged, so the caller still receives the
    // SocketException.
    await expect(new HomeRepository().fetchHomeText()).rejects.toMatchObject({ name: "SocketException" });
    expect(consoleLines).toContain("[HOME TEXT API] ERROR: SocketException: Connection failed");
    expect(consoleLines.some((line) => line.startsWith("[HOME TEXT API] STACK TRACE: "))).toBe(true);
    expect(consoleLines.join("\n")).not.toContain(TOKEN);
  });
});
