// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startStandInForTests } from "../testing";

const standIn = startStandInForTests();

/**
 * Posts the body unchanged and returns the raw answer, so a test can send a malformed report and
 * check the status itself.
 */
const deposit = (token: string, body: Record<string, unknown>) =>
  standIn.post("/api/v2/deposit", body, { Authorization: `Bearer ${token}` });

describe("deposits", () => {
  it("gives the seeded limits and merchant id, and what the control API sets", async () => {
    const token = await standIn.tokenFor("9000000001");
    expect(await (await standIn.get("/api/v2/deposit/limits", token)).json()).toEqual({
      success: true,
      data: { min_deposit: 100, max_deposit: 50000, merchant_id: "veltrana.pay@okbank" },
    });
    // Only two keys are sent. The handler copies the current limits and overwrites just the keys
    // present, so max_deposit must still read 50000 afterwards.
    await standIn.post("/__control/deposit-limits", { min_deposit: 200, merchant_id: "" });
    expect(await (await standIn.get("/api/v2/deposit/limits", token)).json()).toMatchObject({
      data: { min_deposit: 200, max_deposit: 50000, merchant_id: "" },
    });
    // A number is neither a text nor null, so the handler answers 400 before it assigns the new
    // limits to the state.
    expect((await standIn.post("/__control/deposit-limits", { merchant_id: 5 })).status).toBe(400);
    expect((await standIn.get("/api/v2/deposit/limits")).status).toBe(401);
  });

  it("takes a report of the token's player with 201, keeps it and lists it as a pending credit", async () => {
    const token = await standIn.tokenFor("9000000001");
    const answer = await deposit(token, {
      id: "1",
      amount: "250",
      marchantId: "veltrana.pay@okbank",
      trnxnId: "UTR1",
    });
    expect([answer.status, await answer.json()]).toEqual([
      201,
      { status: "success", message: "Deposit request submitted" },
    ]);
    // Reads the server's state directly to show what was stored: user_id comes from the token's
    // account, the request's marchantId is kept as merchant_id, and the amount stays the text that
    // was sent.
    expect(standIn.server().state.deposits).toEqual([
      { user_id: 1, amount: "250", merchant_id: "veltrana.pay@okbank", transaction_id: "UTR1" },
    ]);
    const history = (await (await standIn.get("/api/v2/wallet/history", token)).json()) as {
      data: unknown[];
    };
    // The handler puts the new row in front of the seeded ones, hence index 0. created_at is left
    // out of the match because it comes from the clock.
    expect(history.data[0]).toMatchObject({
      type: "CREDIT",
      amount: "250",
      method: "UPI",
      status: "pending",
    });
  });

  // The rows follow the handler's order of checks. Id "2" is a text but not account 1, so it gets
  // 403, while the number 1 already fails the type check with 422. Then "-5" fails the amount
  // pattern, " " trims to nothing, and UTR0 repeats the transaction id reported first in the test
  // body.
  it.each([
    [{ id: "2", amount: "250", marchantId: "m@ok", trnxnId: "UTR2" }, 403],
    [{ id: 1, amount: "250", marchantId: "m@ok", trnxnId: "UTR2" }, 422],
    [{ id: "1", amount: "-5", marchantId: "m@ok", trnxnId: "UTR2" }, 422],
    [{ id: "1", amount: "250", marchantId: "m@ok", trnxnId: " " }, 422],
    [{ id: "1", amount: "250", marchantId: "m@ok", trnxnId: "UTR0" }, 422],
  ])("refuses %j with %i and keeps nothing", async (body, status) => {
    const token = await standIn.tokenFor("9000000001");
    // This accepted report gives the last row its duplicate and sets the baseline: one report
    // before the refused request, so still one after it.
    await deposit(token, { id: "1", amount: "10", marchantId: "m@ok", trnxnId: "UTR0" });
    const answer = await deposit(token, body);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { success: boolean }).success).toBe(false);
    expect(standIn.server().state.deposits).toHaveLength(1);
  });

  it("can be made to fail like any path", async () => {
    const token = await standIn.tokenFor("9000000001");
    await standIn.post("/__control/fail", { path: "/api/v2/deposit", status: 500 });
    expect((await deposit(token, { id: "1", amount: "10", marchantId: "m@ok", trnxnId: "U" })).status).toBe(
      500,
    );
    // The forced failure must leave no trace: a report kept here would mean the handler had run
    // despite the 500.
    expect(standIn.server().state.deposits).toEqual([]);
  });
});

describe("wallet history", () => {
  it("lists the approved player's seeded rows, and nothing for another player", async () => {
    const rows = (await (
      await standIn.get("/api/v2/wallet/history", await standIn.tokenFor("9000000001"))
    ).json()) as {
      data: Record<string, unknown>[];
    };
    // The ?? replaces only a missing or null status, so a row whose status is an empty text stays
    // distinct from one that has no status at all.
    expect(rows.data.map((row) => [row.type, row.method, row.status ?? "(missing)"])).toEqual([
      ["CREDIT", "UPI", "approved"],
      ["DEBIT", "Bank", "pending"],
      ["credit", "Paytm", ""],
      ["DEBIT", "Bid", "(missing)"],
      ["DEBIT", "Google Pay", "rejected"],
    ]);
    // A player without rows gets a successful answer with an empty list, not an error.
    const other = await (
      await standIn.get("/api/v2/wallet/history", await standIn.tokenFor("9000000002"))
    ).json();
    expect(other).toMatchObject({ success: true, data: [] });
  });
});
