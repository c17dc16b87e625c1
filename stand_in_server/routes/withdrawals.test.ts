// @vitest-environment node
import { expect, it } from "vitest";
import { startStandInForTests } from "../testing";

/**
 * Each test here sets up a situation through the control API, sends player requests with a token,
 * and then checks both the answer and what the server kept. The tests expect the seeded state at
 * their start: balance 1500, withdrawals open, limits 100 to 5000 and no bank details. Several of
 * them change that state without undoing it, so they rely on `startStandInForTests` to restore it
 * in between.
 */
const standIn = startStandInForTests();
const CONFIG = "/api/v2/withdrawal/config";
const WITHDRAW = "/api/v2/withdrawal";
const BANK = "/api/v2/bank-details";
const DEMO = "9000000001";
const SECOND = "9000000002";

/**
 * Chooses the method by the body: without one it sends a GET, with one a POST. The answer is
 * parsed as JSON in either case, so a body that is not JSON makes the call reject.
 */
async function call(
  path: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer =
    body === undefined
      ? await standIn.get(path, token)
      : await standIn.post(path, body, { Authorization: `Bearer ${token}` });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * Reads the account from the server's state in this process, so a wrong balance in an answer can't
 * hide a wrong stored one.
 */
const balanceOf = (mobile: string) => standIn.server().state.findByMobile(mobile)?.balance;

it("the configuration carries the open flag, the limits, the window and the balance", async () => {
  const token = await standIn.tokenFor(DEMO);
  expect(await call(CONFIG, token)).toEqual({
    status: 200,
    body: {
      success: true,
      message: "Withdrawal config fetched",
      data: {
        withdrawal: {
          is_withdrawal: "active",
          min_withdrawal: 100,
          max_withdrawal: 5000,
          start_time: "10:00:00",
          end_time: "22:00:00",
        },
        wallet: { balance: 1500 },
      },
    },
  });
  await standIn.post("/__control/withdrawal", { open: false });
  // The values go out as given: null is kept, and "09:30" is not padded to the seeded form with
  // seconds. The two keys left out keep their seeded values.
  await standIn.post("/__control/withdrawal-config", { max_withdrawal: null, start_time: "09:30" });
  const { body } = await call(CONFIG, token);
  expect((body.data as { withdrawal: unknown }).withdrawal).toEqual({
    is_withdrawal: "inactive",
    min_withdrawal: 100,
    max_withdrawal: null,
    start_time: "09:30",
    end_time: "22:00:00",
  });
  expect((await standIn.get(CONFIG)).status).toBe(401);
});

it("accepts a request inside the limits: debits the wallet and keeps the request", async () => {
  const token = await standIn.tokenFor(DEMO);
  // The leading zero separates the two uses of the amount: it counts as 500 for the debit (1500 -
  // 500 = 1000), while the stored request keeps the text "0500".
  const answer = await call(WITHDRAW, token, { amount: "0500", mode: "Paytm", number: "me@upi" });
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({
    success: true,
    message: "Withdrawal request submitted",
    data: { balance: 1000 },
  });
  expect(balanceOf(DEMO)).toBe(1000);
  const { withdrawals } = (await (await standIn.get("/__control/withdrawals")).json()) as {
    withdrawals: unknown[];
  };
  expect(withdrawals).toEqual([
    { id: 1, user_id: 1, amount: "0500", mode: "Paytm", number: "me@upi", status: "pending" },
  ]);
});

// The order of the checks decides the message. 5001 also exceeds the balance of 1500, but the
// limits are tested first; 2000 lies inside the limits, so it gets as far as the balance check.
// "12.5" fails earlier still, as it is not made of digits alone.
it.each([
  [{ amount: "99", mode: "Paytm", number: "x" }, "Amount must be between ₹100 and ₹5000."],
  [{ amount: "5001", mode: "Paytm", number: "x" }, "Amount must be between ₹100 and ₹5000."],
  [{ amount: "12.5", mode: "Paytm", number: "x" }, "The amount must be a whole number of points."],
  [{ amount: "500", mode: "Cash", number: "x" }, "Unknown withdrawal mode."],
  [{ amount: "500", mode: "Bank", number: " " }, "The number field is required."],
  [{ amount: "2000", mode: "Bank", number: "1234" }, "Insufficient balance."],
])("refuses %j with 422: %s, debiting nothing", async (body, message) => {
  const token = await standIn.tokenFor(DEMO);
  expect(await call(WITHDRAW, token, body)).toEqual({ status: 422, body: { success: false, message } });
  expect(balanceOf(DEMO)).toBe(1500);
});

it("refuses every request while withdrawals are closed", async () => {
  await standIn.post("/__control/withdrawal", { open: false });
  const token = await standIn.tokenFor(DEMO);
  const answer = await call(WITHDRAW, token, { amount: "500", mode: "Paytm", number: "x" });
  expect(answer).toEqual({
    status: 422,
    body: { success: false, message: "Withdrawals are currently closed." },
  });
});

// Without a message the answer has no `message` key, rather than a null one. The status is 200 in
// both cases, so a client has to read `success` to notice the refusal.
it.each([
  [
    { refuse: true, message: "Daily limit reached." },
    { success: false, message: "Daily limit reached." },
  ],
  [{ refuse: true }, { success: false }],
])("the control %j makes requests answer 200 %j until lifted", async (control, refusal) => {
  await standIn.post("/__control/withdrawal-answer", control);
  const token = await standIn.tokenFor(DEMO);
  const request = { amount: "500", mode: "Paytm", number: "x" };
  expect(await call(WITHDRAW, token, request)).toEqual({ status: 200, body: refusal });
  expect(balanceOf(DEMO)).toBe(1500);
  await standIn.post("/__control/withdrawal-answer", { refuse: false });
  // The same request now passes, which shows that the control alone caused the refusal.
  expect((await call(WITHDRAW, token, request)).body.success).toBe(true);
});

/**
 * The values have no outer spaces, so the trimmed details the server stores equal this object and
 * can be compared by spreading it.
 */
const BANK_BODY = {
  bank_name: "State Bank",
  account_holder_name: "Demo Player",
  account_number: "12345678901",
  branch: "MG Road",
  ifsc_code: "SBIN0001234",
};

it("keeps bank details per player; a new save replaces the old", async () => {
  const demo = await standIn.tokenFor(DEMO);
  const second = await standIn.tokenFor(SECOND);
  expect((await call(BANK, demo)).body).toEqual({ success: true, message: "Bank details fetched", data: [] });
  const saved = await call(BANK, demo, BANK_BODY);
  expect(saved).toEqual({
    status: 201,
    body: {
      success: true,
      message: "Bank detail added successfully",
      data: { id: 1, user_id: 1, ...BANK_BODY },
    },
  });
  await call(BANK, demo, { ...BANK_BODY, bank_name: "Other Bank" });
  // The list still has one entry, and its id stays 1 because a new save reuses the id of the
  // details it replaces.
  expect((await call(BANK, demo)).body.data).toEqual([
    { id: 1, user_id: 1, ...BANK_BODY, bank_name: "Other Bank" },
  ]);
  expect((await call(BANK, second)).body.data).toEqual([]);
});

// The first code has a 1 as its fifth character, where the pattern demands a 0.
it.each([
  [{ ...BANK_BODY, ifsc_code: "SBIN1001234" }, "The ifsc code format is invalid."],
  [{ ...BANK_BODY, branch: "" }, "The branch field is required."],
])("refuses %j with 422 and keeps nothing", async (body, message) => {
  const token = await standIn.tokenFor(DEMO);
  const answer = await call(BANK, token, body);
  expect(answer.status).toBe(422);
  // A partial match, since the answer also carries an `errors` object with the messages by field.
  expect(answer.body).toMatchObject({ success: false, message });
  expect((await call(BANK, token)).body.data).toEqual([]);
});

it("a failure rule applies to these paths too", async () => {
  // No `times` is given, so the rule stays in force until it is removed or the state is reset.
  await standIn.post("/__control/fail", { path: BANK, status: 500 });
  const token = await standIn.tokenFor(DEMO);
  expect((await call(BANK, token)).status).toBe(500);
});
