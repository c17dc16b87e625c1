// @vitest-environment node
import { describe, expect, it } from "vitest";
import { channelAuth } from "../realtime/channels";
import { realtimeSettings } from "../realtime/settings";
import { startStandInForTests } from "../testing";

/**
 * One server is shared by the whole file, so what one test does to accounts or failure rules
 * happens on the same instance the others talk to.
 */
const stand = startStandInForTests();
/**
 * The expected signatures are computed from these settings, so they match only while the server
 * signs with the same key and secret.
 */
const settings = realtimeSettings();
const SOCKET = "1234.5678";

/** The auth path with a form body, as pusher-js sends it. */
function authorise(channel: string, token?: string, socketId = SOCKET): Promise<Response> {
  const headers: Record<string, string> = {
    "Content-Type": "application/x-www-form-urlencoded",
    Accept: "application/json",
  };
  // Without a token the header is left out altogether instead of being sent as "Bearer undefined";
  // the "no token" case depends on that.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const body = new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString();
  return fetch(`${stand.server().url}/api/broadcasting/auth`, { method: "POST", headers, body });
}

describe("broadcasting auth", () => {
  // "private-wallet.10" begins with "private-wallet.1", so it fails if the server ever compares
  // ids by prefix. "dashboard" is a well-formed name without the "private-" start, which is why it
  // gets 403 and not the 422 of a malformed name.
  it.each([
    ["private-wallet.1", 200],
    ["private-user.status.1", 200],
    ["private-app.withdrawal", 200],
    ["private-markets", 200],
    ["private-wallet.2", 403],
    ["private-user.status.2", 403],
    ["private-wallet.10", 403],
    ["private-other", 403],
    ["dashboard", 403],
  ])("for player 1 answers %s with %i", async (channel, status) => {
    const answer = await authorise(channel, await stand.tokenFor("9000000001"));
    expect(answer.status).toBe(status);
    const body = (await answer.json()) as Record<string, unknown>;
    if (status === 200) {
      // The whole body is compared: a granted answer holds auth alone, with no success flag beside
      // it.
      expect(body).toEqual({ auth: channelAuth(settings, SOCKET, channel) });
      expect(body.auth).toMatch(new RegExp(`^${settings.key}:[0-9a-f]{64}$`));
    } else {
      expect(body).toEqual({ success: false, message: expect.any(String) });
    }
  });

  // The table above compares the server with channelAuth itself, so a wrong signature in that
  // helper would pass there. This fixed value, for the signed text "1.2:private-markets", catches
  // it.
  it("signs with HMAC-SHA256 of the secret over socket_id:channel", () => {
    // Expected value computed with openssl dgst -sha256 -hmac s.
    expect(channelAuth({ key: "k", secret: "s" }, "1.2", "private-markets")).toBe(
      "k:192c95f8e5ad6666cd7f867eaf1ac3073158b69cfe1e2eb5dcb61a04efedbf4f",
    );
  });

  // Setting "deleted" also clears the account's exists flag, while "blocked" leaves it true. The
  // same token therefore goes from 200 to 401, the answer of the token check, not to the 403 of a
  // foreign channel.
  it("authorises by token, not by status: blocked still signs, a deleted account's token does not", async () => {
    const token = await stand.tokenFor("9000000002");
    await stand.post("/__control/user-status", { mobile: "9000000002", status: "blocked" });
    expect((await authorise("private-wallet.2", token)).status).toBe(200);
    await stand.post("/__control/user-status", { mobile: "9000000002", status: "deleted" });
    expect((await authorise("private-wallet.2", token)).status).toBe(401);
  });

  it.each([
    ["no token", undefined, SOCKET, 401],
    ["an unknown token", "nope", SOCKET, 401],
    ["a malformed socket id", "valid", "12345", 422],
  ])("refuses %s", async (_case, token, socketId, status) => {
    // "valid" in the table is only a marker: the rows are built before the tests run, so a real
    // token has to be fetched here.
    const bearer = token === "valid" ? await stand.tokenFor("9000000001") : token;
    expect((await authorise("private-markets", bearer, socketId)).status).toBe(status);
  });

  it("takes a JSON body too, and the failure rules of the control API", async () => {
    const token = await stand.tokenFor("9000000001");
    // The rule has a delay but no status, body or malformed flag, so the request is still answered
    // normally, only later. With times 1 it covers a single request.
    await stand.post("/__control/fail", { path: "/api/broadcasting/auth", delayMs: 250, times: 1 });
    const started = Date.now();
    const answer = await stand.post(
      "/api/broadcasting/auth",
      { socket_id: SOCKET, channel_name: "private-wallet.1" },
      { Authorization: `Bearer ${token}` },
    );
    // The bound is 20 ms under the delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(230);
    expect(await answer.json()).toEqual({ auth: channelAuth(settings, SOCKET, "private-wallet.1") });
  });

  // A preflight carries no bearer token, so it has to be answered before the token check, which
  // would give 401.
  it("answers the browser's preflight from the app's loopback origin", async () => {
    const answer = await fetch(`${stand.server().url}/api/broadcasting/auth`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,accept,content-type",
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(answer.headers.get("access-control-allow-methods")).toContain("POST");
  });
});
