/*
 * Runs the notification fetch against a fake platform and checks the list it gives, the request it
 * sends and the text of each failure. A fresh set of fake stores, seeded with a bearer token, is
 * installed before each test and shared through `bed`. A test first registers the canned answer,
 * then calls the repository, then compares results or recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { notificationDateText } from "../models/notification_model";
import { NotificationRepository } from "./notification_repository";
import {
  answerGet,
  type FakeSessionStores,
  failureText,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";

const PATH = "/api/v2/notifications";

let bed: FakeSessionStores;

beforeEach(() => {
  bed = setUpFakeSessionStores({}, { access_token: "inbox-token" });
});

afterEach(() => {
  tearDownFakeSessionStores();
});

function answer(statusCode: number, body: unknown): void {
  answerGet(bed.fake, PATH, statusCode, body);
}

/**
 * Overrides are spread last, so they win over the defaults. An override of undefined drops the key
 * from the JSON text, while null is sent as null, so both forms can be tested.
 */
const item = (overrides: Record<string, unknown>) => ({
  id: 1,
  user_id: 1,
  title: "Title",
  body: "Body",
  created_at: "2025-03-07 14:05:00",
  ...overrides,
});

describe("fetchNotifications", () => {
  it("sends the bearer token and reads the items in the server's order, ids as numbers or digit texts", async () => {
    answer(200, {
      success: true,
      data: [
        item({ id: 7, title: "Second draw", body: null, created_at: "2025-03-07T20:00:00Z" }),
        item({ id: "12", title: undefined, body: "Result out", created_at: "2025-03-06 09:30:00" }),
      ],
    });
    const list = await new NotificationRepository().fetchNotifications();
    expect(list.map((n) => [n.title, n.body, notificationDateText(n)])).toEqual([
      ["Second draw", "", "2025-03-08"],
      ["", "Result out", "2025-03-06"],
    ]);
    const [request] = bed.fake.http.requestsTo(PATH);
    expect(request?.headers.Authorization).toBe("Bearer inbox-token");
    expect(request?.headers.Accept).toBe("application/json");
  });

  it("gives an empty list for data null", async () => {
    answer(200, { success: true, data: null });
    expect(await new NotificationRepository().fetchNotifications()).toEqual([]);
  });

  // Failure texts are matched as prefixes. `success: "true"` is a text, not the boolean, so it
  // counts as a failure; the "twelve" row follows a good one to show that no partial list is
  // given.
  it.each([
    ["a 401", 401, { success: false }, "Exception: Session expired. Please login again."],
    ["a 500", 500, { success: false }, "Exception: Notification API Error: 500"],
    ["success false with a message", 200, { success: false, message: "Blocked" }, "Exception: Blocked"],
    ["success false without one", 200, { success: "true" }, "Exception: Failed to fetch notifications"],
    [
      "an id that is no integer",
      200,
      { success: true, data: [item({}), item({ id: "twelve" })] },
      "FormatException",
    ],
    ["a real-number id", 200, { success: true, data: [item({ id: 1.5 })] }, "FormatException"],
    ["a missing created_at", 200, { success: true, data: [item({ created_at: null })] }, "TypeError"],
    ["a title that is no text", 200, { success: true, data: [item({ title: 5 })] }, "TypeError"],
    ["data that is no list", 200, { success: true, data: { id: 1 } }, "FormatException"],
  ])("fails the whole answer on %s", async (_case, status, body, text) => {
    answer(status, body);
    // The expected text is escaped so its dots match literally. The `^` keeps "Exception" from
    // matching inside "FormatException", and the open end lets any detail follow.
    expect(await failureText(new NotificationRepository().fetchNotifications())).toMatch(
      new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`),
    );
  });

  it("sends nothing without a token", async () => {
    bed.fake.secureStorage.values.clear();
    expect(await failureText(new NotificationRepository().fetchNotifications())).toBe(
      "Exception: Access token not found. Please login again.",
    );
    // An empty request log shows that the failure comes before anything is sent.
    expect(bed.fake.http.requests).toEqual([]);
  });
});

describe("created_at", () => {
  it("reads the ISO 8601 forms into the local day; a text that does not read is shown as written", async () => {
    // The expected days need a local zone from UTC+4 to just under UTC+9: 20:00Z must pass
    // midnight, while 20:30+0530, which is 15:00Z, must not. Year 999999 is beyond the range of a
    // JavaScript Date, and February has no 30th, so both stay as written.
    const dates = [
      "2025-03-07T20:00:00Z",
      "20250307T203000+0530",
      "2025-03-07 14:05:00.1234567891",
      "07/03/2025",
      "+999999-01-01T00:00:00Z",
      "2025-02-30 10:00:00",
    ];
    answer(200, { success: true, data: dates.map((created_at, id) => item({ id, created_at })) });
    const list = await new NotificationRepository().fetchNotifications();
    expect(list.map(notificationDateText)).toEqual([
      "2025-03-08",
      "2025-03-07",
      "2025-03-07",
      "07/03/2025",
      "+999999-01-01T00:00:00Z",
      "2025-02-30 10:00:00",
    ]);
  });
});
