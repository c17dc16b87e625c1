// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startStandInForTests } from "../testing";
import { LOGIN_REFUSED_MESSAGE, MOBILE_TAKEN_MESSAGE } from "./auth";

const standIn = startStandInForTests();

/**
 * Holds only the fields the tests read. The cast to it checks nothing at run time, so a wrong
 * shape shows up in the assertions.
 */
interface LoginAnswer {
  success: boolean;
  message: string;
  data: {
    access_token: string;
    user: Record<string, unknown>;
    balance: { balance: unknown };
    setting: { whatsapp_number: unknown };
  };
}

/**
 * The parameters are `unknown` so that a row can leave the number out.
 */
function login(number: unknown, password: unknown): Promise<Response> {
  return standIn.post("/api/v2/auth/login", { number, password });
}

/**
 * Gives -1 for a mobile with no account, so a missing account cannot pass for one with zero
 * tokens.
 */
function tokenCount(mobile: string): number {
  const snapshot = standIn.server().state.snapshot() as { accounts: { mobile: string; tokens: number }[] };
  return snapshot.accounts.find((account) => account.mobile === mobile)?.tokens ?? -1;
}

describe("login", () => {
  it("answers the session of the account with a new token tied to it", async () => {
    const answer = await login("9000000001", "demo123");
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as LoginAnswer;
    expect(body).toMatchObject({
      success: true,
      data: {
        user: { id: 1, name: "Demo Player", number: "9000000001", status: "approved" },
        balance: { balance: 1500 },
        setting: { whatsapp_number: "919000012345" },
      },
    });
    const token = body.data.access_token;
    expect(token).toMatch(/^[0-9a-f]{48}$/);

    const status = (await (await standIn.get("/api/v2/user/status", token)).json()) as {
      data: { id: number };
    };
    expect(status.data.id).toBe(1);

    // A second login adds a token and leaves the first in place, hence the count of 2.
    const again = (await (await login("9000000001", "demo123")).json()) as LoginAnswer;
    expect(again.data.access_token).not.toBe(token);
    expect(tokenCount("9000000001")).toBe(2);
  });

  it("logs in an account that is not approved, with its status", async () => {
    const body = (await (await login("9000000002", "demo123")).json()) as LoginAnswer;
    expect(body.data.user.status).toBe("unapproved");
    expect(body.data.balance.balance).toBe(0);
  });

  // Missing fields give 422 before any lookup; an unknown number and a wrong password share one
  // 401 message, so the answer does not tell which numbers have accounts.
  it.each([
    ["a wrong password", "9000000001", "demo1234", 401, LOGIN_REFUSED_MESSAGE],
    ["an unknown number", "9000000009", "demo123", 401, LOGIN_REFUSED_MESSAGE],
    ["the password of another case", "9000000001", "DEMO123", 401, LOGIN_REFUSED_MESSAGE],
    ["no password", "9000000001", "", 422, "The number and password fields are required."],
    ["no number", undefined, "demo123", 422, "The number and password fields are required."],
  ])("refuses %s without issuing a token", async (_case, number, password, status, message) => {
    const answer = await login(number, password);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ success: false, message });
    expect(tokenCount("9000000001")).toBe(0);
  });

  // The login route has no status check of its own: the 401 means the credential lookup returned
  // no account.
  it("refuses a deleted account", async () => {
    await standIn.post("/__control/user-status", { mobile: "9000000001", status: "deleted" });
    expect((await login("9000000001", "demo123")).status).toBe(401);
  });
});

describe("register", () => {
  const register = (body: Record<string, unknown>) => standIn.post("/api/v2/auth/register", body);

  it("creates an account that is not approved and can log in at once", async () => {
    const answer = await register({ name: "New Player", mobile: "9876543210", password: "secret1" });
    expect(answer.status).toBe(201);
    const body = (await answer.json()) as {
      success: boolean;
      message: string;
      data: { user: { id: number } };
    };
    expect(body.success).toBe(true);
    expect(body.message).not.toBe("");
    expect(body.data.user).toMatchObject({ name: "New Player", number: "9876543210", status: "unapproved" });

    const session = (await (await login("9876543210", "secret1")).json()) as LoginAnswer;
    expect(session.data.user).toMatchObject({ id: body.data.user.id, status: "unapproved" });
    expect(session.data.balance.balance).toBe(0);

    const exists = (await (
      await standIn.post("/api/checkUser", { id: String(body.data.user.id) })
    ).json()) as {
      exists: boolean;
    };
    expect(exists.exists).toBe(true);

    // The token predates the approval, so the status it fetches must come from the account as it
    // is now, not from a copy made at login.
    await standIn.post("/__control/approve", { mobile: "9876543210" });
    const status = (await (await standIn.get("/api/v2/user/status", session.data.access_token)).json()) as {
      data: { status: string };
    };
    expect(status.data.status).toBe("approved");
  });

  // Each row breaks one rule and satisfies the checks that run before it. `98765x3210` has ten
  // characters, so length alone would let it through; `12345` is one short of the minimum of 6.
  it.each([
    [{ name: "Copy", mobile: "9000000001", password: "secret1" }, MOBILE_TAKEN_MESSAGE],
    [{ name: "Short", mobile: "987654321", password: "secret1" }, "The mobile must be 10 digits."],
    [{ name: "Letters", mobile: "98765x3210", password: "secret1" }, "The mobile must be 10 digits."],
    [
      { name: "Weak", mobile: "9876543210", password: "12345" },
      "The password must be at least 6 characters.",
    ],
    [{ mobile: "9876543210", password: "secret1" }, "The name, mobile and password fields are required."],
  ])("refuses %j with 422 and its message", async (fields, message) => {
    const answer = await register(fields);
    expect(answer.status).toBe(422);
    expect(await answer.json()).toEqual({ success: false, message });
    // Still the two accounts the server starts with.
    expect(standIn.server().state.accounts).toHaveLength(2);
  });

  // The status is 401, not 422: both fields are present, but the account they name is gone.
  it("forgets registered accounts on reset", async () => {
    await register({ name: "New Player", mobile: "9876543210", password: "secret1" });
    await standIn.post("/__control/reset");
    expect((await login("9876543210", "secret1")).status).toBe(401);
  });
});
