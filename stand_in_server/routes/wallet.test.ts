// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startStandInForTests } from "../testing";

/**
 * These tests drive the wallet over HTTP: reads carry a token, while the control path changes
 * balances without one. They check whose balance is sent, in which JSON form, and that refused
 * changes leave it alone.
 */
const standIn = startStandInForTests();

describe("wallet", () => {
  it("answers 401 without a valid token", async () => {
    // The route is registered with `auth: true`, and its handler uses `request.account` unchecked,
    // so the refusal has to come before the handler.
    for (const token of [undefined, "", "0".repeat(48)]) {
      const answer = await standIn.get("/api/v2/wallet", token);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ success: false, message: "Unauthenticated." });
    }
  });

  it("gives the balance of the token's own account", async () => {
    const approved = await (await standIn.get("/api/v2/wallet", await standIn.tokenFor("9000000001"))).json();
    expect(approved).toMatchObject({ success: true, data: { id: 1, balance: 1500 } });
    const pending = await (await standIn.get("/api/v2/wallet", await standIn.tokenFor("9000000002"))).json();
    expect(pending).toMatchObject({ data: { id: 2, balance: 0 } });
  });

  it("sends a balance set through the control API as it was given", async () => {
    const token = await standIn.tokenFor("9000000001");
    // The raw text is compared, so the quotes tell a text balance from a number. The text case
    // must stay last, because the login check below expects "150.00".
    for (const [balance, sent] of [
      [150.5, '"balance":150.5'],
      ["150.00", '"balance":"150.00"'],
    ] as const) {
      expect((await standIn.post("/__control/wallet", { mobile: "9000000001", balance })).status).toBe(200);
      expect(await (await standIn.get("/api/v2/wallet", token)).text()).toContain(sent);
    }
    // The login answer carries the same balance.
    const login = (await (
      await standIn.post("/api/v2/auth/login", { number: "9000000001", password: "demo123" })
    ).json()) as { data: { balance: { balance: unknown } } };
    expect(login.data.balance.balance).toBe("150.00");

    await standIn.post("/__control/reset");
    // A reset forgets issued tokens, so the old one can't be used here.
    const fresh = await standIn.tokenFor("9000000001");
    expect(await (await standIn.get("/api/v2/wallet", fresh)).json()).toMatchObject({
      data: { balance: 1500 },
    });
  });

  // The account is looked up before the balance is judged, hence 404 for an unknown mobile even
  // with a valid number.
  it.each([
    [{ mobile: "9000000009", balance: 10 }, 404],
    [{ mobile: "9000000001", balance: null }, 400],
    [{ mobile: "9000000001" }, 400],
  ])("control refuses %j with %i", async (body, status) => {
    expect((await standIn.post("/__control/wallet", body)).status).toBe(status);
    expect(standIn.server().state.findByMobile("9000000001")?.balance).toBe(1500);
  });
});
