// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createStandInServer, MALFORMED_BODY, type StandInServer } from "./server";

/**
 * One real server is started for the whole run, and the tests talk to it with `fetch` as a client
 * would. Its state is shared, so it is reset before each test, and a test then builds what it
 * needs through the `/__control/` paths. The helpers cover the usual path: `control` changes the
 * state, `tokenFor` obtains a token, and `userStatus` uses it on a route that needs one. A few
 * tests also look into `server.state` directly.
 */
let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must build their addresses from
  // `server.url`.
  server = await createStandInServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

// A failure rule without a count would otherwise outlive its test and break later requests to the
// same path.
beforeEach(() => {
  server.state.reset();
});

/**
 * Returns the answer unchecked, so that tests can also expect a refusal such as 400. A caller that
 * needs the change to succeed has to check the status itself.
 */
async function control(name: string, body: unknown = {}): Promise<Response> {
  return fetch(`${server.url}/__control/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * Gets a token by mobile number alone, with no login. The status check makes a failed setup show
 * here and not as a puzzling 401 later on.
 */
async function tokenFor(mobile: string): Promise<string> {
  const answer = await control("token", { mobile });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Leaves the header out only when the token is undefined, so a missing header and a bad token can
 * be tested separately.
 */
function userStatus(token?: string): Promise<Response> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return fetch(`${server.url}/api/v2/user/status`, { headers });
}

describe("CORS", () => {
  // Loopback hosts are allowed with any of the ports tried, including another 127.x address and
  // IPv6. `127.0.0.1.example.com` merely begins like a loopback address, so matching on a prefix
  // would wrongly let it in. "null" is the text browsers send for an opaque origin.
  it.each([
    ["http://127.0.0.1:5173", true],
    ["http://localhost:4000", true],
    ["http://127.4.5.6:80", true],
    ["http://[::1]:5173", true],
    ["http://example.com", false],
    ["http://127.0.0.1.example.com", false],
    ["null", false],
  ])("preflight from %s allowed: %s", async (origin, allowed) => {
    const answer = await fetch(`${server.url}/api/v2/user/status`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,x-requested-with",
      },
    });
    // A refused origin gets 204 as well; the refusal shows only in the absent allow-origin header,
    // which `get` reports as null.
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    if (allowed) {
      // Header names are case-insensitive, so the list is lowercased before comparing.
      const allowedHeaders = (answer.headers.get("access-control-allow-headers") ?? "").toLowerCase();
      for (const name of ["authorization", "content-type", "accept", "x-requested-with"]) {
        expect(allowedHeaders).toContain(name);
      }
    }
  });

  // Without this header on the 401, a browser would keep the answer from the page, which could not
  // tell a lost login from a network failure.
  it("adds the allowed origin to ordinary answers, errors included", async () => {
    const answer = await fetch(`${server.url}/api/v2/user/status`, {
      headers: { Origin: "http://127.0.0.1:5173" },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
  });
});

describe("user status", () => {
  it("answers 401 with a JSON message without a valid token", async () => {
    for (const token of [undefined, "", "not-a-token"]) {
      const answer = await userStatus(token);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ success: false, message: "Unauthenticated." });
    }
  });

  it("gives the status of the token's own account, and follows approval", async () => {
    const approved = await tokenFor("9000000001");
    const pending = await tokenFor("9000000002");
    expect(approved).not.toBe(pending);
    expect(approved).toMatch(/^[0-9a-f]{48}$/);

    const first = (await (await userStatus(approved)).json()) as { data: Record<string, unknown> };
    expect(first.data).toMatchObject({
      id: 1,
      name: "Demo Player",
      number: "9000000001",
      status: "approved",
    });
    const second = (await (await userStatus(pending)).json()) as { data: Record<string, unknown> };
    expect(second.data).toMatchObject({ id: 2, status: "unapproved" });

    // The token was issued before the approval and is used again after it, so the status must be
    // read from the account at each request, not fixed in the token.
    expect((await control("approve", { mobile: "9000000002" })).status).toBe(200);
    const after = (await (await userStatus(pending)).json()) as { data: Record<string, unknown> };
    expect(after.data.status).toBe("approved");
  });

  // The token was valid when issued; deleting the account must turn it into a 401, not into an
  // answer with the status "deleted".
  it("refuses the token of a deleted account", async () => {
    const token = await tokenFor("9000000002");
    await control("user-status", { mobile: "9000000002", status: "deleted" });
    expect((await userStatus(token)).status).toBe(401);
  });
});

describe("checkUser", () => {
  // The id may be a text or a number. An unknown id is still a 200 with `exists` false, while a
  // missing id is a 422 whose body has no `exists` at all.
  it.each([
    [{ id: "1" }, 200, true],
    [{ id: 2 }, 200, true],
    [{ id: "99" }, 200, false],
    [{}, 422, undefined],
  ])("%j answers %i with exists %s", async (body, status, exists) => {
    const answer = await fetch(`${server.url}/api/checkUser`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { exists?: boolean }).exists).toBe(exists);
  });
});

describe("version", () => {
  it("announces the app's own build with a share link", async () => {
    const body = (await (await fetch(`${server.url}/api/v2/version`)).json()) as Record<string, unknown>;
    // The share link is compared with `server.url`, because the port differs from run to run.
    expect(body).toMatchObject({
      success: true,
      url: `${server.url}/download/veltrana.apk`,
      data: { app_id: "veltrana", package_name: "com.veltrana.app", version_code: 1 },
    });
  });
});

describe("control: fail", () => {
  it("answers with the status for `times` requests, then normally", async () => {
    // Each matching request uses up one count: the first two get 503, and the third reaches the
    // real route.
    await control("fail", { path: "/api/v2/version", status: 503, times: 2 });
    expect((await fetch(`${server.url}/api/v2/version`)).status).toBe(503);
    expect((await fetch(`${server.url}/api/v2/version`)).status).toBe(503);
    expect((await fetch(`${server.url}/api/v2/version`)).status).toBe(200);
  });

  it("fails before the token check, and applies until removed when no count is given", async () => {
    await control("fail", { path: "/api/v2/user/status", status: 500 });
    // No token is sent, so a 500 here proves that the rule is applied ahead of the token check,
    // which would answer 401.
    for (let i = 0; i < 3; i++) expect((await userStatus()).status).toBe(500);
    // A rule that names a path and no effect removes the one in place, and the 401 of the token
    // check comes back.
    await control("fail", { path: "/api/v2/user/status" });
    expect((await userStatus()).status).toBe(401);
  });

  it("delays the real answer", async () => {
    await control("fail", { path: "/api/v2/version", delayMs: 300, times: 1 });
    const started = Date.now();
    const answer = await fetch(`${server.url}/api/v2/version`);
    // The bound is 20 ms below the requested 300, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { success: boolean }).success).toBe(true);
  });

  it("sends a body that is not JSON", async () => {
    // With no status in the rule the answer stays 200, so a client can discover the fault only by
    // parsing the body.
    await control("fail", { path: "/api/checkUser", malformed: true });
    const answer = await fetch(`${server.url}/api/checkUser`, { method: "POST", body: '{"id":"1"}' });
    expect(answer.status).toBe(200);
    const text = await answer.text();
    expect(text).toBe(MALFORMED_BODY);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  // In order: no path, a control path, a negative delay, and a status given as text. A rule on the
  // reset path would cover one of the ways to clear rules.
  it.each([
    [{ status: 500 }],
    [{ path: "/__control/reset", status: 500 }],
    [{ path: "/api/v2/version", delayMs: -1 }],
    [{ path: "/api/v2/version", status: "500" }],
  ])("rejects the rule %j", async (rule) => {
    expect((await control("fail", rule)).status).toBe(400);
    // The stored rules are checked too, since a rule could be refused with 400 and still be kept.
    expect(server.state.failures.size).toBe(0);
  });
});

describe("control: reset", () => {
  it("forgets tokens, failure rules and approvals", async () => {
    const token = await tokenFor("9000000002");
    await control("approve", { mobile: "9000000002" });
    await control("fail", { path: "/api/v2/version", status: 500 });

    expect((await control("reset")).status).toBe(200);

    // The old token is tried before a fresh one is issued, so the 401 can only come from the
    // reset.
    expect((await userStatus(token)).status).toBe(401);
    expect((await fetch(`${server.url}/api/v2/version`)).status).toBe(200);
    const fresh = await tokenFor("9000000002");
    const body = (await (await userStatus(fresh)).json()) as { data: { status: string } };
    expect(body.data.status).toBe("unapproved");
    const state = (await (await fetch(`${server.url}/__control/state`)).json()) as {
      accounts: { mobile: string; tokens: number; password?: string }[];
    };
    // The second account counts one token, the fresh one; the token from before the reset is gone.
    // The undefined entries show that the state answer carries no passwords.
    expect(state.accounts.map((a) => [a.mobile, a.tokens, a.password])).toEqual([
      ["9000000001", 0, undefined],
      ["9000000002", 1, undefined],
    ]);
  });
});

// The 405 needs a path that is registered for GET but not for POST, as the version path is.
it("answers unknown paths with 404 and known paths with another method with 405", async () => {
  expect((await fetch(`${server.url}/api/v2/nothing-here`)).status).toBe(404);
  expect((await fetch(`${server.url}/api/v2/version`, { method: "POST" })).status).toBe(405);
});
