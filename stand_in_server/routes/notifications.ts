import { bearerToken, errorAnswer, fields, ok, type Router } from "../http_kit";
import { CONTROL_PREFIX } from "./control";

/** One inbox message as the server sends it; "id" and "user_id" may be numbers or digit texts. */
export interface NotificationRecord {
  id: number | string;
  user_id: number | string;
  title: string | null;
  body: string | null;
  /** "yyyy-MM-dd HH:mm:ss" (India time) or ISO 8601 with a "Z". */
  created_at: string;
}

/** One push-token upload as received: the bearer token it carried, its account and its body. */
export interface FcmTokenUpload {
  bearer: string | null;
  /** The account of that token, or null when the token is unknown (answered 401). */
  accountId: number | null;
  body: string;
}

/**
 * The seeded inboxes by account id, newest first. Account 1's second message has a text id and its
 * first a time with "Z" (20:00 UTC, the next day in India); account 2 has one message of its own. An
 * account without an entry answers `data: null`.
 */
export function seededNotifications(): Map<number, NotificationRecord[] | null> {
  return new Map<number, NotificationRecord[] | null>([
    [
      1,
      [
        {
          id: 103,
          user_id: 1,
          title: "Results declared",
          body: "Lotus Day results are out. Check the chart.",
          created_at: "2025-03-07T20:00:00Z",
        },
        {
          id: "102",
          user_id: "1",
          title: "Bonus credited",
          body: "100 points were added to your wallet.",
          created_at: "2025-03-05 10:15:00",
        },
        {
          id: 101,
          user_id: 1,
          title: "Welcome to Veltrana",
          body: null,
          created_at: "2025-03-01 09:00:00",
        },
      ],
    ],
    [
      2,
      [
        {
          id: 201,
          user_id: 2,
          title: "Account under review",
          body: "We will approve your account soon.",
          created_at: "2025-03-06 12:00:00",
        },
      ],
    ],
  ]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The inbox ("/api/v2/notifications"), the push-token upload ("/api/save-fcm-token") and their control paths. */
export function registerNotificationRoutes(router: Router): void {
  router.get(
    "/api/v2/notifications",
    (request) => {
      const account = request.account;
      const list = account === null ? null : (request.state.notifications.get(account.id) ?? null);
      return ok({ success: true, message: "Notifications fetched", data: list });
    },
    { auth: true },
  );

  // Every upload is kept, with or without a valid token, so tests can see what was sent.
  router.post("/api/save-fcm-token", (request) => {
    const bearer = bearerToken(request.headers);
    const account = request.state.accountForToken(bearer);
    request.state.fcmTokenUploads.push({ bearer, accountId: account?.id ?? null, body: request.rawBody });
    if (account === null) return errorAnswer(401, "Unauthenticated.");
    if (typeof fields(request).fcm_token !== "string")
      return errorAnswer(422, "The fcm token field is required.");
    return ok({ success: true, message: "FCM token saved" });
  });

  // {mobile, notifications: [...] | null}: that account's inbox, stored as sent (null answers data: null).
  router.post(`${CONTROL_PREFIX}notifications`, (request) => {
    const body = fields(request);
    const account = typeof body.mobile === "string" ? request.state.findByMobile(body.mobile) : undefined;
    if (account === undefined) return errorAnswer(404, "no such account");
    const list = body.notifications;
    if (list !== null && !(Array.isArray(list) && list.every(isRecord))) {
      return errorAnswer(400, "notifications must be a list of objects or null");
    }
    request.state.notifications.set(account.id, list as NotificationRecord[] | null);
    return ok({ success: true });
  });

  router.get(`${CONTROL_PREFIX}fcm-tokens`, (request) => ok({ uploads: request.state.fcmTokenUploads }));
}
