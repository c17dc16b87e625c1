/*
 * Runs signup against a fake HTTP layer and fake session stores and checks what it returns, sends
 * and saves. Registration and automatic login are two separate requests, and the cases are grouped
 * by which of them goes wrong. A failed registration rejects and must not reach the login route,
 * while a failed login still resolves, with auto_login false. The stores are set up anew before
 * each test, so neither canned answers nor a saved token carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";
import { SignupRepository } from "./signup_repository";

const REGISTER = "/api/v2/auth/register";
const LOGIN = "/api/v2/auth/login";
/**
 * The message here stands beside "data", not inside it; the fallback cases below put theirs inside
 * "data", which is where signup looks for it.
 */
const LOGIN_OK =
  '{"success":true,"message":"Logged in","data":{"access_token":"tok","user":{"id":5,"status":"approved"}}}';

describe("SignupRepository.signup", () => {
  let bed: FakeSessionStores;

  beforeEach(() => {
    bed = setUpFakeSessionStores();
  });

  afterEach(() => tearDownFakeSessionStores());

  it("registers, logs in with the same number and password and saves the session", async () => {
    // A 201 counts as registered just as a 200 does; signup treats any other status as a failed
    // registration.
    bed.fake.http.on("POST", REGISTER, { statusCode: 201, body: '{"message":"Registered!"}' });
    bed.fake.http.on("POST", LOGIN, { body: LOGIN_OK });
    const answer = await new SignupRepository().signup("Asha Rao", "9000000003", "secret1");
    // The login data is spread flat into the result, and the registration's own message is set
    // over it.
    expect(answer).toEqual({
      access_token: "tok",
      user: { id: 5, status: "approved" },
      message: "Registered!",
      auto_login: true,
    });
    // Requests are recorded in sending order, so the registration comes first and the login
    // second.
    const [register, login] = bed.fake.http.requests;
    expect(JSON.parse(register!.body!)).toEqual({
      name: "Asha Rao",
      mobile: "9000000003",
      password: "secret1",
    });
    expect(register!.headers).toMatchObject({
      "Content-Type": "application/json",
      Accept: "application/json",
    });
    // The same phone number travels as "mobile" in the registration and as "number" in the login.
    expect(JSON.parse(login!.body!)).toEqual({ number: "9000000003", password: "secret1" });
    expect(bed.fake.secureStorage.values.get("access_token")).toBe("tok");
    // The answer holds the id as the number 5, but the preferences keep it as the text "5".
    expect(bed.fake.preferences.values.get("user_id")).toBe("5");
  });

  // A null registration message counts as missing. The first row then takes "Welcome" from the
  // login data; the second has none there either, so the message is null rather than undefined.
  it.each([
    ["the login data's message", '{"message":"Welcome","access_token":"tok","user":{"id":5}}', "Welcome"],
    ["null without one", '{"access_token":"tok","user":{"id":5}}', null],
  ])("falls back to %s when the registration has no message", async (_label, data, message) => {
    bed.fake.http.on("POST", REGISTER, { body: '{"message":null}' });
    bed.fake.http.on("POST", LOGIN, { body: `{"success":true,"data":${data}}` });
    const answer = await new SignupRepository().signup("A", "9000000003", "secret1");
    expect(answer.message).toBe(message);
    expect(answer.auto_login).toBe(true);
  });

  // By now the account exists, so an error here must not look like a failed signup. Refusal,
  // unreadable body, missing token and broken connection all end in the same answer, and no token
  // may be left in the secure storage.
  it.each([
    ["the login is refused", { statusCode: 401, body: '{"message":"no"}' }],
    ["the login answer is no JSON", { statusCode: 200, body: "oops" }],
    [
      "the login answer lacks a token",
      { statusCode: 200, body: '{"success":true,"data":{"user":{"id":5}}}' },
    ],
    ["the connection breaks", { fail: "socket" as const }],
  ])("counts the registration as done when %s", async (_label, loginAnswer) => {
    bed.fake.http.on("POST", REGISTER, { body: '{"message":"Registered!"}' });
    bed.fake.http.on("POST", LOGIN, loginAnswer);
    await expect(new SignupRepository().signup("A", "9000000003", "secret1")).resolves.toEqual({
      message: "Account ban gaya hai. Ab login karein.",
      auto_login: false,
    });
    expect(bed.fake.secureStorage.values.has("access_token")).toBe(false);
  });

  // The body is decoded before the status is looked at, so "<html>" with a 500 gives the
  // invalid-response text. "[]" is valid JSON but no object, which fails even with a 200. A
  // message of 42 is shown as the text "42", while null gives the fixed fallback.
  it.each([
    [500, "<html>", "Server se invalid response mila. HTTP 500"],
    [200, "[]", "Invalid registration response."],
    [422, '{"message":"The mobile has already been taken."}', "The mobile has already been taken."],
    [422, '{"message":null}', "Registration Failed"],
    [400, '{"message":42}', "42"],
  ])("fails on HTTP %s %s", async (statusCode, body, text) => {
    bed.fake.http.on("POST", REGISTER, { statusCode, body });
    const result = new SignupRepository().signup("A", "9000000003", "secret1");
    await expect(result).rejects.toThrow(text);
    expect(bed.fake.http.requestsTo(LOGIN)).toEqual([]);
  });

  // The registration request is sent outside any try block, so its SocketException keeps its type.
  // The same break during the login is swallowed, as the cases above show.
  it("passes a failure of the request layer through", async () => {
    bed.fake.http.on("POST", REGISTER, { fail: "socket" });
    await expect(new SignupRepository().signup("A", "9000000003", "secret1")).rejects.toHaveProperty(
      "name",
      "SocketException",
    );
  });
});
