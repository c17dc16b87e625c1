import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  answerGet,
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";
import { WithdrawRepository } from "./withdraw_repository";

const CONFIG = "/api/v2/withdrawal/config";
const WITHDRAW = "/api/v2/withdrawal";

/**
 * Builds the answer from raw JSON text, not from an object, so a case controls exactly how a value
 * is written, for example 99.9 against "100.75".
 */
function config(withdrawal: string, wallet = `{"balance": 1500}`): string {
  return `{"success": true, "data": {"withdrawal": ${withdrawal}, "wallet": ${wallet}}}`;
}

describe("WithdrawRepository.fetchWithdrawPage", () => {
  let stores: FakeSessionStores;
  beforeEach(() => {
    stores = setUpFakeSessionStores({ user_id: "7" }, { access_token: "tok" });
  });
  afterEach(tearDownFakeSessionStores);

  const load = () => new WithdrawRepository().fetchWithdrawPage();

  // The "100.75" minimum is cut to 100, the absent maximum becomes 0 and the null end time becomes
  // "--:--".
  it("reads the limits, the window, the balance and the open flag; sends the token, not the user id", async () => {
    answerGet(
      stores.fake,
      CONFIG,
      200,
      config(
        `{"is_withdrawal": "active", "min_withdrawal": "100.75", "start_time": "10:00:00", "end_time": null}`,
        `{"balance": "250.5"}`,
      ),
    );
    const page = await load();
    expect(page.isActive).toBe(true);
    expect(page.limits).toEqual({
      minWithdrawal: 100,
      maxWithdrawal: 0,
      startTime: "10:00:00",
      endTime: "--:--",
    });
    // The user id 7 comes from the preferences, since the wallet answer holds none; the missing
    // name and number become empty texts. Unlike the limits, the balance keeps its fraction.
    expect(page.wallet).toEqual({ userId: 7, name: "", number: "", balance: 250.5 });
    const [request] = stores.fake.http.requests;
    // The pattern is anchored at the end, so a user id added as a query would fail it.
    expect(request?.url).toMatch(/\/api\/v2\/withdrawal\/config$/);
    // fetchWithdrawPage passes no headers itself, so the token must have been added by the request
    // layer.
    expect(request?.headers.Authorization).toBe("Bearer tok");
  });

  // Both spellings of the key are read, and "is_withdrawal" wins unless it is absent or null: the
  // number 1 opens the page although the other key says "inactive". Case and outer spaces do not
  // matter ("Active ", "TRUE"), but "yes" is not an accepted word.
  it.each([
    ['"is_withdrawal" absent, "is_withdrawl" "Active "', `{"is_withdrawl": "Active "}`, true],
    ['"is_withdrawal" the number 1', `{"is_withdrawal": 1, "is_withdrawl": "inactive"}`, true],
    [
      '"is_withdrawal" null falls back to "is_withdrawl"',
      `{"is_withdrawal": null, "is_withdrawl": "TRUE"}`,
      true,
    ],
    ["the word yes", `{"is_withdrawal": "yes"}`, false],
    ["neither key", `{}`, false],
  ])("open flag: %s", async (_label, withdrawal, open) => {
    answerGet(stores.fake, CONFIG, 200, config(withdrawal));
    expect((await load()).isActive).toBe(open);
  });

  // Limits are cut toward zero and not rounded: 99.9 gives 99, and "-2.7" gives -2, where rounding
  // down would give -3. Values that cannot be read as numbers, including true, become 0, as does
  // an absent limit.
  it.each([
    [
      "a numeric limit truncated, a real one too",
      `{"min_withdrawal": 99.9, "max_withdrawal": "5000"}`,
      [99, 5000],
    ],
    ["texts that do not read as numbers", `{"min_withdrawal": "ten", "max_withdrawal": true}`, [0, 0]],
    ["a negative real text toward zero", `{"min_withdrawal": "-2.7"}`, [-2, 0]],
  ])("limits: %s", async (_label, withdrawal, [min, max]) => {
    answerGet(stores.fake, CONFIG, 200, config(withdrawal));
    const { limits } = await load();
    expect([limits.minWithdrawal, limits.maxWithdrawal]).toEqual([min, max]);
  });

  // The rows follow the order of the checks: user id, JSON, status and shape, success flag, then
  // the model. The 500 row shows that the server's message "x" is not used there. The last two
  // rows have no "success" at all, which is not a refusal, so they fail only when the model is
  // read.
  it.each([
    ["no user id", null, { body: config("{}") }, "User ID nahi mili. Dobara login karke try karo."],
    ["a body that is no JSON", "7", { body: "<html>" }, "Server se invalid response mila."],
    ["success false with a message", "7", { body: `{"success": false, "message": "Band hai"}` }, "Band hai"],
    [
      "success false without one",
      "7",
      { body: `{"success": false}` },
      "Withdraw ki details load nahi ho payi.",
    ],
    ["a 200 list", "7", { body: "[]" }, "Withdraw ki details load nahi ho payi (200)."],
    [
      "a 500",
      "7",
      { statusCode: 500, body: `{"message": "x"}` },
      "Withdraw ki details load nahi ho payi (500).",
    ],
    [
      "no withdrawal map",
      "7",
      { body: `{"data": {"wallet": {}}}` },
      'Server ka jawab samajh nahi aaya: FormatException: withdraw-page: "withdrawal" nahi mila',
    ],
    [
      "no data map",
      "7",
      { body: `{"data": []}` },
      'Server ka jawab samajh nahi aaya: FormatException: withdraw-page: "data" nahi mila',
    ],
  ])("fails on %s", async (_label, userId, answer, text) => {
    if (userId === null) stores.fake.preferences.values.delete("user_id");
    stores.fake.http.on("GET", CONFIG, answer);
    await expect(load()).rejects.toThrow(text);
    // A missing user id has to stop the call before the request; the other failures come from an
    // answer, so exactly one request was sent.
    expect(stores.fake.http.requests.length).toBe(userId === null ? 0 : 1);
  });
});

describe("WithdrawRepository.withdrawAmount", () => {
  let stores: FakeSessionStores;
  beforeEach(() => {
    stores = setUpFakeSessionStores({ user_id: "7" }, { access_token: "tok" });
  });
  afterEach(tearDownFakeSessionStores);

  // The amount has a leading zero on purpose, to show whether it is sent as text.
  const send = (userId = 7) => new WithdrawRepository().withdrawAmount("0500", "Paytm", "me@upi", userId);

  it("posts amount, mode and number as texts with the token; a true success gives the message", async () => {
    stores.fake.http.on("POST", WITHDRAW, { statusCode: 201, body: `{"success": true, "message": "ok"}` });
    expect(await send()).toBe("ok");
    const [request] = stores.fake.http.requests;
    expect(request?.body).toBe(`{"amount":"0500","mode":"Paytm","number":"me@upi"}`);
    expect(request?.headers).toMatchObject({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: "Bearer tok",
    });
  });

  // 0 is the highest id that is refused; the check comes before the token is read or anything is
  // sent.
  it("refuses a user id below 1 without sending", async () => {
    await expect(send(0)).rejects.toThrow("Invalid user ID: 0");
    expect(stores.fake.http.requests).toEqual([]);
  });

  // With a 200 the "message" explains both an explicit false and a missing "success", each with
  // its own fallback. With another status "error" comes before "message", so the 422 row shows
  // "Too much" and not "m". The 502 row fails on its body, as decoding comes before the status
  // check.
  it.each([
    ["200 success false with a message", 200, `{"success": false, "message": "Limit over"}`, "Limit over"],
    ["200 success false alone", 200, `{"success": false}`, "Withdrawal failed."],
    ["200 without success", 200, `{"message": "Hmm"}`, "Hmm"],
    ["200 without success or message", 200, `{}`, "Withdrawal response mein success field nahi mili."],
    ["422 with error and message", 422, `{"error": "Too much", "message": "m"}`, "Too much"],
    ["422 with a message", 422, `{"message": "Closed now"}`, "Closed now"],
    ["401 with nothing", 401, `{}`, "Withdrawal failed."],
    ["a list", 200, `[1]`, "Invalid withdrawal response."],
    ["no JSON", 502, `Bad Gateway`, "Server se invalid response mila."],
  ])("fails on %s", async (_label, statusCode, body, text) => {
    stores.fake.http.on("POST", WITHDRAW, { statusCode, body });
    await expect(send()).rejects.toThrow(text);
  });

  it("keeps the reading of any other success value (a text, a zero); a bare true gives no text", async () => {
    // The latest route answers first.
    stores.fake.http.once("POST", WITHDRAW, { body: `{"success": 0}` });
    stores.fake.http.once("POST", WITHDRAW, { body: `{"success": "queued"}` });
    stores.fake.http.once("POST", WITHDRAW, { body: `{"success": true, "message": null}` });
    expect(await send()).toBe("");
    expect(await send()).toBe("queued");
    expect(await send()).toBe("0");
  });
});
