/*
 * Exercises get and post against a fake platform whose HTTP side plays prepared answers and
 * records requests, and whose secure storage holds the token. A test prepares an answer, sends a
 * request, then inspects the returned answer, the recorded request or the error. Tests about
 * time-outs switch to fake timers, and real ones are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RedirectRefusedException } from "../platform/http";
import { type FakePlatform, installFakePlatform } from "../platform/testing/fake_platform";
import { SocketException, TimeoutException } from "../toolkit/failures";
import { AppConstants } from "../utils/constants";
import { failureMessage, friendlyError } from "../utils/error_text";
import { get, post } from "./api_client";

const url = AppConstants.endpoint("/api/v2/wallet");

describe("request layer", () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = installFakePlatform();
    // With null as the method the answer serves GET and POST alike; tests override it where they
    // need another.
    fake.http.on(null, "/api/v2/wallet", { statusCode: 200, body: "{}" });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // An empty token counts as no token. In the last row the lower-case "accept" replaces the
  // default "Accept", so header names are matched without regard to case and no duplicate is sent.
  it.each([
    ["no token", null, undefined, { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" }],
    ["an empty token", "", undefined, { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" }],
    [
      "a token",
      "t0k",
      undefined,
      { Accept: "application/json", "X-Requested-With": "XMLHttpRequest", Authorization: "Bearer t0k" },
    ],
    [
      "caller headers over defaults",
      "t0k",
      { accept: "text/plain", "Content-Type": "application/json", Authorization: "Bearer own" },
      {
        "X-Requested-With": "XMLHttpRequest",
        accept: "text/plain",
        "Content-Type": "application/json",
        Authorization: "Bearer own",
      },
    ],
  ])("sends the default headers with %s", async (_label, token, extra, expected) => {
    if (token !== null) await fake.secureStorage.write("access_token", token);
    const answer = await get(url, { headers: extra ?? null });
    expect(answer.statusCode).toBe(200);
    // The whole header set is compared, so an unexpected extra header fails as well.
    expect(fake.http.requests.at(-1)?.headers).toEqual(expected);
  });

  it("never sends the token to another origin", async () => {
    await fake.secureStorage.write("access_token", "t0k");
    fake.http.on(null, "https://elsewhere.example/x", { statusCode: 200, body: "" });
    await get("https://elsewhere.example/x");
    // A token is stored at this point, so its absence comes from the foreign origin and not from
    // empty storage.
    expect(fake.http.requests.at(-1)?.headers.Authorization).toBeUndefined();
  });

  it("hands back error statuses as answers and posts the body as given", async () => {
    fake.http.on("POST", "/api/v2/wallet", { statusCode: 401, body: '{"message":"no"}' });
    const answer = await post(url, '{"a":1}', { "Content-Type": "application/json" });
    // A 401 resolves like any other answer; judging the status is left to the caller.
    expect(answer).toMatchObject({ statusCode: 401, body: '{"message":"no"}' });
    expect(fake.http.requests.at(-1)).toMatchObject({ method: "POST", body: '{"a":1}' });
  });

  it("fails on a redirect answer, which the player sees as the server-problem text", async () => {
    const serverProblem = "Server se sahi jawab nahi mila. Thodi der baad try karein.";
    const moved = { headers: { Location: "https://elsewhere.example/collect" } };
    for (const statusCode of [301, 302, 307, 308, 399]) {
      // One answer is queued per method because each status is tried with both a POST and a GET.
      fake.http.once("POST", "/api/v2/wallet", { statusCode, ...moved });
      fake.http.once("GET", "/api/v2/wallet", { statusCode, ...moved });
      for (const sent of [post(url, '{"password":"demo123"}', null), get(url)]) {
        // The rejection is turned into a value so that its type and both player texts can be
        // checked. Had the request succeeded, the answer would land here and fail the type check.
        const error = await sent.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(RedirectRefusedException);
        expect(friendlyError(error)).toBe(serverProblem);
        expect(failureMessage(error)).toBe(serverProblem);
      }
    }
    // The answers either side of the redirects are answers.
    fake.http.once("GET", "/api/v2/wallet", { statusCode: 400, body: "bad" });
    await expect(get(url)).resolves.toMatchObject({ statusCode: 400 });
    fake.http.once("GET", "/api/v2/wallet", { statusCode: 299, body: "" });
    await expect(get(url)).resolves.toMatchObject({ statusCode: 299 });
  });

  it("times a GET out after 15 s, while a POST waits 30 s by default", async () => {
    vi.useFakeTimers();
    // 16 s lies between the two limits: past the 15 s of a GET, within the 30 s of a POST.
    fake.http.on(null, "/api/v2/wallet", { statusCode: 200, body: "late", delayMs: 16_000 });
    const slowGet = get(url);
    // The handler is attached before the clock moves, since the rejection happens while the timers
    // advance and would otherwise go unhandled.
    const getOutcome = slowGet.catch((error: unknown) => error);
    const slowPost = post(url, null, null);
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await getOutcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(friendlyError(error)).toBe("Internet check karke dobara try karein.");
    // This brings the total to 16 s, when the delayed answer reaches the POST.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(slowPost).resolves.toMatchObject({ body: "late" });
  });

  it("honours a caller's POST time-out and passes connection failures on", async () => {
    vi.useFakeTimers();
    // 11 s is over the caller's 10 s but well under the default 30 s, so only the passed option
    // can cause the time-out.
    fake.http.on("POST", "/api/v2/wallet", { statusCode: 200, body: "", delayMs: 11_000 });
    const outcome = post(url, "", null, { timeout: 10_000 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(TimeoutException);

    fake.http.on("GET", "/api/v2/wallet", { fail: "socket" });
    await expect(get(url)).rejects.toBeInstanceOf(SocketException);
  });

  it("fails when the token cannot be read", async () => {
    fake.secureStorage.failNext("read", new Error("locked"));
    await expect(get(url)).rejects.toThrow("locked");
    // The token is read before anything is sent, and a failed read stops the request instead of
    // sending it without a token.
    expect(fake.http.requests).toHaveLength(0);
  });

  it("builds games addresses from the market id in decimal", () => {
    expect(AppConstants.v2Games(7)).toBe(`${AppConstants.apiBaseUrl}/api/v2/games/7`);
  });
});
