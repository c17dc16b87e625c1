/*
 * Checks the whole life of a session: logging in, storing the login data, asking the server about
 * the user, and clearing everything again. Secure storage, preferences and HTTP are faked, and
 * each test gets a new bed with no token, so tests that need one write it themselves. Answers are
 * registered before the call, and afterwards the tests look at the result, the stored values, the
 * recorded requests and the log lines. The time limit cases run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { get } from "../services/api_client";
import { AppConstants } from "../utils/constants";
import { LoginRepository, SESSION_PREFERENCE_KEYS, SessionExpiredException } from "./login_repository";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";

const LOGIN = "/api/v2/auth/login";
const STATUS = "/api/v2/user/status";

/**
 * Takes the data as JSON text, not as an object, so that spellings such as 150.0 survive into the
 * body. The second argument is inserted as it stands and must bring its own leading comma.
 */
function loginAnswer(data: string, extra = ""): string {
  return `{"success":true,"message":"Welcome"${extra},"data":${data}}`;
}

describe("LoginRepository", () => {
  let bed: FakeSessionStores;
  let repo: LoginRepository;

  beforeEach(() => {
    bed = setUpFakeSessionStores();
    repo = new LoginRepository();
  });

  // Some tests switch to fake timers. Restoring the clock here, and not at the end of those tests,
  // also covers one that fails halfway; otherwise later tests would wait on a clock that never
  // moves.
  afterEach(() => {
    vi.useRealTimers();
    tearDownFakeSessionStores();
  });

  describe("login", () => {
    // The data is handed back whole: the "extra" field, which login does not need, is still there
    // and the key order is kept.
    it("posts the number and password as JSON and gives the answer's data", async () => {
      bed.fake.http.on("POST", LOGIN, {
        body: loginAnswer('{"access_token":"tok","user":{"id":17},"extra":1}'),
      });
      const data = await repo.login("9000000001", "demo123");
      expect(Object.keys(data)).toEqual(["access_token", "user", "extra"]);
      const request = bed.fake.http.requests[0]!;
      expect(request.url).toBe(AppConstants.endpoint(LOGIN));
      expect(JSON.parse(request.body!)).toEqual({ number: "9000000001", password: "demo123" });
      expect(request.headers["Content-Type"]).toBe("application/json");
      expect(request.headers.Accept).toBe("application/json");
    });

    // A login counts only with status 200, success as the boolean true, a token that is not empty
    // and a user id. Every other answer fails with the server's message if it has one, else with
    // "Login failed". The message is used whatever it says, so the 500 with a complete body fails
    // with "Welcome".
    it.each([
      [
        "an empty token, with a message",
        200,
        '{"success":true,"message":"No token","data":{"access_token":"","user":{"id":1}}}',
        "No token",
      ],
      [
        "an empty token, without a message",
        200,
        '{"success":true,"data":{"access_token":"","user":{"id":1}}}',
        "Login failed",
      ],
      ["a null token", 200, '{"success":true,"data":{"access_token":null,"user":{"id":1}}}', "Login failed"],
      ["no user id", 200, '{"success":true,"data":{"access_token":"t","user":{"name":"A"}}}', "Login failed"],
      [
        "success false",
        200,
        '{"success":false,"message":"Wrong password","data":{"access_token":"t","user":{"id":1}}}',
        "Wrong password",
      ],
      [
        "success as text",
        200,
        '{"success":"true","data":{"access_token":"t","user":{"id":1}}}',
        "Login failed",
      ],
      ["HTTP 401 with a message", 401, '{"message":"Invalid credentials"}', "Invalid credentials"],
      [
        "HTTP 500 with a valid-looking body",
        500,
        loginAnswer('{"access_token":"t","user":{"id":1}}'),
        "Welcome",
      ],
      ["a JSON list", 200, "[1,2]", "Login failed"],
    ])("fails on %s", async (_label, statusCode, body, text) => {
      // One registered answer serves both calls. Login runs twice because the text and the error
      // name are checked on separate rejections; toThrow matches part of the message, and the name
      // check rules out other kinds of failure.
      bed.fake.http.on("POST", LOGIN, { statusCode, body });
      await expect(repo.login("1", "p")).rejects.toThrow(text);
      await expect(repo.login("1", "p")).rejects.toHaveProperty("name", "Exception");
    });

    // The body is decoded even for a 502, so an HTML page surfaces as the decoder's failure and
    // not as "Login failed".
    it("fails with a format failure on an error page that is not JSON", async () => {
      bed.fake.http.on("POST", LOGIN, { statusCode: 502, body: "<html>Bad gateway</html>" });
      await expect(repo.login("1", "p")).rejects.toHaveProperty("name", "FormatException");
    });
  });

  describe("saveUserData", () => {
    // The data goes through login first because the values are stored in the form the server wrote
    // them: a balance of 150.0 is kept as "150.0" and the user's score as 1.0. An object literal
    // would lose that spelling. The id 17 becomes text and the null name becomes empty.
    it("stores the token and the seven session keys from the login data", async () => {
      bed.fake.http.on("POST", LOGIN, {
        body: loginAnswer(
          '{"access_token":"tok","user":{"id":17,"name":null,"number":"9000000001","status":"approved","score":1.0},' +
            '"balance":{"balance":150.0},"setting":{"whatsapp_number":"919000000009"}}',
        ),
      });
      await repo.saveUserData(await repo.login("9000000001", "demo123"));
      expect(bed.fake.secureStorage.values.get("access_token")).toBe("tok");
      expect(Object.fromEntries(bed.fake.preferences.values)).toEqual({
        isLoggedIn: true,
        user_id: "17",
        name: "",
        mobile: "9000000001",
        balance: "150.0",
        whatsapp_number: "919000000009",
        user: '{"id":17,"name":null,"number":"9000000001","status":"approved","score":1.0}',
      });
      // Reading the user back yields ordinary values: the stored text says 1.0, the number
      // compared here is 1, and the null name is still null, unlike the separate "name" key.
      expect(await repo.getUser()).toEqual({
        id: 17,
        name: null,
        number: "9000000001",
        status: "approved",
        score: 1,
      });
      // isLoggedIn is the one key stored as a boolean, and it is set exactly once.
      expect(bed.fake.preferences.callsOf("setBool")).toEqual([["isLoggedIn", true]]);
    });

    // A balance of "12" outside its object is not picked up, and a list is not accepted as
    // settings. Both count as missing, so the balance falls back to "0" and the support number to
    // empty.
    it.each([
      ["absent", "{}"],
      ["not objects", '{"balance":"12","setting":[1]}'],
    ])("stores balance 0 and an empty support number when balance and setting are %s", async (_l, rest) => {
      const data = { access_token: "tok", user: { id: 3 }, ...JSON.parse(rest) };
      await repo.saveUserData(data);
      expect(bed.fake.preferences.values.get("balance")).toBe("0");
      expect(bed.fake.preferences.values.get("whatsapp_number")).toBe("");
      expect(bed.fake.preferences.values.get("name")).toBe("");
    });

    // The user and the token are both checked before the first write. Without that order, data
    // lacking one of them could leave a token without its preferences, or the reverse.
    it.each([
      ["no user", { access_token: "tok" }],
      ["no token", { user: { id: 1 } }],
    ])("writes nothing for data with %s", async (_l, data) => {
      await expect(repo.saveUserData(data)).rejects.toThrow("Login response missing user or access token");
      expect(bed.fake.secureStorage.calls).toEqual([]);
      expect(bed.fake.preferences.values.size).toBe(0);
    });
  });

  describe("getUserStatus", () => {
    it("fails without a request when no token is stored", async () => {
      await expect(repo.getUserStatus()).rejects.toThrow("Authentication token not found");
      expect(bed.fake.http.requests).toEqual([]);
    });

    // The type of the expected value picks the check: a text is matched against the failure
    // message, a class against the failure itself, and an object against the result. The 503 body
    // is not JSON, yet the failure names the status, so the status is looked at before decoding.
    it.each([
      [200, '{"data":{"status":"approved"}}', { data: { status: "approved" } }],
      [401, '{"message":"Unauthenticated."}', SessionExpiredException],
      [503, "Service unavailable", "User status API failed. HTTP 503"],
      [200, '"approved"', "Invalid user status response format"],
    ])("answers HTTP %s (%s)", async (statusCode, body, expected) => {
      await bed.fake.secureStorage.write("access_token", "tok");
      bed.fake.http.on("GET", STATUS, { statusCode, body });
      const result = repo.getUserStatus();
      if (typeof expected === "string") await expect(result).rejects.toThrow(expected);
      else if (typeof expected === "function") await expect(result).rejects.toBeInstanceOf(expected);
      else await expect(result).resolves.toEqual(expected);
      expect(bed.fake.http.requests[0]!.headers.Authorization).toBe("Bearer tok");
      // This searches for "tok" anywhere in a line, so a log message that merely contains the
      // lower-case word "token" on this path would fail it too.
      expect(bed.lines.some((line) => line.includes("tok"))).toBe(false);
    });

    it("gives up after 10 s", async () => {
      // The fake clock must be in place before the request starts, so that both the 12 s answer
      // and the 10 s limit are timed by it.
      vi.useFakeTimers();
      await bed.fake.secureStorage.write("access_token", "tok");
      bed.fake.http.on("GET", STATUS, { delayMs: 12_000, body: "{}" });
      const result = repo.getUserStatus();
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with nobody handling it. It cannot be awaited yet either, since the limit only expires
      // when the next line advances the time.
      const settled = expect(result).rejects.toHaveProperty("name", "TimeoutException");
      await vi.advanceTimersByTimeAsync(10_000);
      await settled;
    });
  });

  describe("checkUserExists", () => {
    it("posts the id with a 10 s limit and gives the answer", async () => {
      vi.useFakeTimers();
      bed.fake.http.on("POST", "/api/checkUser", { body: '{"exists":true}' });
      await expect(repo.checkUserExists("17")).resolves.toEqual({ exists: true });
      expect(JSON.parse(bed.fake.http.requests[0]!.body!)).toEqual({ id: "17" });

      // Registering the same path again takes the place of the first answer. At 11 s it comes
      // after the 10 s limit, so advancing the clock by 10 s settles the call with the timeout.
      bed.fake.http.on("POST", "/api/checkUser", { delayMs: 11_000, body: '{"exists":true}' });
      const late = expect(repo.checkUserExists("17")).rejects.toHaveProperty("name", "TimeoutException");
      await vi.advanceTimersByTimeAsync(10_000);
      await late;
    });

    // The body claims that the user exists, but the status decides. The failure is logged and
    // still reaches the caller.
    it("fails on another status and logs the failure", async () => {
      bed.fake.http.on("POST", "/api/checkUser", { statusCode: 500, body: '{"exists":true}' });
      await expect(repo.checkUserExists("17")).rejects.toThrow("Failed to check user existence");
      expect(bed.lines).toContain("checkUserExists error: Exception: Failed to check user existence");
    });
  });

  // A contact answer without a number is valid and gives an empty text, whether the field is null
  // or absent.
  describe("fetchWhatsappNumber", () => {
    it.each([
      [200, '{"data":{"whatsapp_number":"919000000009"}}', "919000000009"],
      [200, '{"data":{"whatsapp_number":null}}', ""],
      [200, '{"data":{}}', ""],
    ])("gives the number of HTTP %s %s", async (statusCode, body, expected) => {
      bed.fake.http.on("GET", "/api/v2/contact", { statusCode, body });
      await expect(repo.fetchWhatsappNumber()).resolves.toBe(expected);
    });

    // The 404 fails although its body holds a number. In the second case the number sits outside
    // "data"; a missing "data" object is an error, unlike an empty one.
    it.each([
      [404, '{"data":{"whatsapp_number":"1"}}', "Failed to fetch WhatsApp number"],
      [200, '{"whatsapp_number":"1"}', "Invalid contact response"],
    ])("fails on HTTP %s %s", async (statusCode, body, text) => {
      bed.fake.http.on("GET", "/api/v2/contact", { statusCode, body });
      await expect(repo.fetchWhatsappNumber()).rejects.toThrow(text);
    });
  });

  describe("clearUserData", () => {
    // Fills every session key and adds two preferences that do not belong to the session, the
    // language and the dashboard cache, so a clear that removes too much is noticed as well as one
    // that removes too little.
    beforeEach(async () => {
      await bed.fake.secureStorage.write("access_token", "tok");
      for (const key of SESSION_PREFERENCE_KEYS) bed.fake.preferences.values.set(key, "x");
      bed.fake.preferences.values.set("selectedLangCode", "hi");
      bed.fake.preferences.values.set("dashboard_cache_v1", "[]");
    });

    it("deletes the token and the seven session keys only", async () => {
      await repo.clearUserData();
      expect(bed.fake.secureStorage.values.has("access_token")).toBe(false);
      expect([...bed.fake.preferences.values.keys()]).toEqual(["selectedLangCode", "dashboard_cache_v1"]);
      // The removals are compared as an ordered list, so they must follow the order of
      // SESSION_PREFERENCE_KEYS, with each key removed once.
      expect(bed.fake.preferences.callsOf("remove").map(([key]) => key)).toEqual([
        ...SESSION_PREFERENCE_KEYS,
      ]);
    });

    // Only the next delete fails. The clear then blanks the token instead, logs the cause and goes
    // on to remove the preferences, so a locked key store does not stop the logout.
    it("overwrites a token it cannot delete, so no request carries it", async () => {
      bed.fake.secureStorage.failNext("delete", new Error("keystore locked"));
      await repo.clearUserData();
      expect(bed.fake.secureStorage.values.get("access_token")).toBe("");
      expect(bed.fake.preferences.values.has("user_id")).toBe(false);
      expect(bed.lines.some((line) => line.includes("keystore locked"))).toBe(true);

      // A stored value is not enough for the header: with the blanked token, the client sends the
      // wallet request without Authorization.
      bed.fake.http.on("GET", "/api/v2/wallet", { body: "{}" });
      await get(AppConstants.endpoint("/api/v2/wallet"));
      expect(bed.fake.http.requests.at(-1)!.headers.Authorization).toBeUndefined();
    });

    // With both ways blocked the token is still stored, so the clear must reject and not report
    // success. Of the two errors the caller gets the first, from the delete, and not the one from
    // the fallback write.
    it("fails with the delete failure when the token can be neither deleted nor overwritten", async () => {
      bed.fake.secureStorage.failNext("delete", new Error("keystore locked"));
      bed.fake.secureStorage.failNext("write", new Error("keystore gone"));
      await expect(repo.clearUserData()).rejects.toThrow("keystore locked");
    });
  });
});
