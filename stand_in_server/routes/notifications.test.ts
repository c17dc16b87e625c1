// @vitest-environment node
import { expect, it } from "vitest";
import { startStandInForTests } from "../testing";

const standIn = startStandInForTests();

/**
 * `id` and `title` are unknown because the control path checks no more than that the items are
 * objects, so a test can store values of other types in them.
 */
type Inbox = { success: boolean; data: { id: unknown; title: unknown; created_at: string }[] | null };

it("gives each account its own inbox, ids as numbers and texts, times with and without Z; 401 without a token", async () => {
  const first = (await (
    await standIn.get("/api/v2/notifications", await standIn.tokenFor("9000000001"))
  ).json()) as Inbox;
  expect(first.success).toBe(true);
  // The comparison is strict about types, so the text id "102" would fail as the number 102. The
  // order is that of the stored list, since the route doesn't sort.
  expect(first.data?.map((item) => [item.id, item.created_at])).toEqual([
    [103, "2025-03-07T20:00:00Z"],
    ["102", "2025-03-05 10:15:00"],
    [101, "2025-03-01 09:00:00"],
  ]);
  const second = (await (
    await standIn.get("/api/v2/notifications", await standIn.tokenFor("9000000002"))
  ).json()) as Inbox;
  // One title is the whole inbox of account 2, so a message of account 1 slipping in would fail
  // here.
  expect(second.data?.map((item) => item.title)).toEqual(["Account under review"]);

  expect((await standIn.get("/api/v2/notifications")).status).toBe(401);
});

it("answers data null for an emptied inbox, and a list set through the control path as sent", async () => {
  const token = await standIn.tokenFor("9000000001");
  await standIn.post("/__control/notifications", { mobile: "9000000001", notifications: null });
  expect(await (await standIn.get("/api/v2/notifications", token)).json()).toMatchObject({ data: null });

  // A numeric title and a time that is no date pass on purpose: the route stores such a list
  // unchanged, which lets tests feed a client malformed messages.
  const list = [{ id: "x", title: 5, created_at: "soon" }];
  await standIn.post("/__control/notifications", { mobile: "9000000001", notifications: list });
  expect(((await (await standIn.get("/api/v2/notifications", token)).json()) as Inbox).data).toEqual(list);

  // The item 1 is a number, not an object, so the whole list is refused with 400.
  expect(
    (await standIn.post("/__control/notifications", { mobile: "9000000001", notifications: [1] })).status,
  ).toBe(400);
  // The account is looked up before the list is checked, so an unknown mobile gives 404 even
  // though null is a valid inbox.
  expect((await standIn.post("/__control/notifications", { mobile: "1", notifications: null })).status).toBe(
    404,
  );
});

it("keeps every push-token upload with the bearer token it carried, answering 401 for an unknown one", async () => {
  const token = await standIn.tokenFor("9000000001");
  const saved = await standIn.post(
    "/api/save-fcm-token",
    { fcm_token: "device-1" },
    { Authorization: `Bearer ${token}` },
  );
  expect([saved.status, await saved.json()]).toEqual([200, { success: true, message: "FCM token saved" }]);
  const refused = await standIn.post(
    "/api/save-fcm-token",
    { fcm_token: "device-2" },
    { Authorization: "Bearer nope" },
  );
  expect(refused.status).toBe(401);

  // The refused upload is listed too, because the route records it before it answers 401.
  // `accountId` is null there as no account has that token, and `body` is the raw request text,
  // hence the exact JSON strings below.
  const { uploads } = (await (await standIn.get("/__control/fcm-tokens")).json()) as { uploads: unknown[] };
  expect(uploads).toEqual([
    { bearer: token, accountId: 1, body: '{"fcm_token":"device-1"}' },
    { bearer: "nope", accountId: null, body: '{"fcm_token":"device-2"}' },
  ]);
  // A reset also empties the recorded uploads, so a test that counts them can start from none.
  await standIn.post("/__control/reset");
  expect(await (await standIn.get("/__control/fcm-tokens")).json()).toEqual({ uploads: [] });
});
