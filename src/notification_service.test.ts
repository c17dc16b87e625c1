/*
 * Exercises the push-token upload and the post-launch notification set-up against fake platform
 * services. Each test scripts the fakes in `bed` (push token, permission, HTTP answers, stored
 * bearer token), calls the service, then checks the requests, notifications and log lines they
 * recorded. The service remembers the latest login's upload in module state that outlives a test,
 * so it is reset before each one. Time is faked too, which lets the delayed handler registration
 * be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  HIGH_IMPORTANCE_CHANNEL,
  NotificationService,
  postLaunchInit,
  resetFcmTokenUploadForTests,
} from "./notification_service";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repositories/repository_test_support";

const UPLOAD = "/api/save-fcm-token";

/**
 * Assigned anew before each test, so read it inside a test or a helper, not while the describe
 * blocks are being collected.
 */
let bed: FakeSessionStores;

beforeEach(() => {
  // Must come before any call of `postLaunchInit`, whose 3 s timer would otherwise run on the real
  // clock.
  vi.useFakeTimers();
  // A stored token of an earlier session must not replace the one the caller passes.
  bed = setUpFakeSessionStores({}, { access_token: "old-session" });
  // Without this, an upload left waiting by one test would still be owed in the next, and the "no
  // login" case below would not start from null.
  resetFcmTokenUploadForTests();
});

afterEach(() => {
  tearDownFakeSessionStores();
  vi.useRealTimers();
});

describe("saveFcmTokenToServer", () => {
  it("posts the device token with the bearer token it is given", async () => {
    bed.fake.push.token = "device-token";
    bed.fake.http.on("POST", UPLOAD, { body: '{"success":true}' });
    await NotificationService.saveFcmTokenToServer("new-login-token");
    // When no request was made, `request` is undefined and the comparisons below fail instead of
    // the destructuring.
    const [request] = bed.fake.http.requestsTo(UPLOAD);
    expect(request?.body).toBe('{"fcm_token":"device-token"}');
    expect(request?.headers).toMatchObject({
      Authorization: "Bearer new-login-token",
      "Content-Type": "application/json",
      Accept: "application/json",
    });
    expect(bed.lines).toContain('✅ Save FCM response: {"success":true}');
  });

  it("sends nothing without a device token, and lets a token failure reach the caller", async () => {
    bed.fake.push.token = null;
    await NotificationService.saveFcmTokenToServer("token");
    expect(bed.fake.http.requests).toEqual([]);

    // The failure applies to one call. `saveFcmTokenToServer` does not catch it, unlike the failed
    // post in the next test.
    bed.fake.push.failNext("getToken", new Error("no push service"));
    await expect(NotificationService.saveFcmTokenToServer("token")).rejects.toThrow("no push service");
  });

  it("only logs a failed upload", async () => {
    bed.fake.push.token = "device-token";
    bed.fake.http.on("POST", UPLOAD, { fail: "socket" });
    await NotificationService.saveFcmTokenToServer("token");
    expect(bed.lines).toContain("❌ Failed to send FCM token: SocketException: Connection failed");
  });
});

describe("saveFcmTokenAfterPermission", () => {
  /** A login whose bearer token is stored, on a device that gives no push token before permission. */
  async function loginBeforePermission(accessToken = "login-token"): Promise<void> {
    // `saveFcmTokenAfterPermission` sends only while the stored token equals the one the login
    // passed, so this replaces "old-session".
    await bed.fake.secureStorage.write("access_token", accessToken);
    bed.fake.push.token = "device-token";
    bed.fake.push.grantOnRequest = "authorized";
    bed.fake.push.permission = "notDetermined";
    bed.fake.http.on("POST", UPLOAD, { body: '{"success":true}' });
    // Leaves the upload in state "waiting". The next line proves that nothing went out yet, so
    // later uploads come from the call under test.
    await NotificationService.saveFcmTokenToServer(accessToken);
    expect(bed.fake.http.requestsTo(UPLOAD)).toEqual([]);
  }

  // Pairs of bearer header and body, so one comparison covers the number of uploads, their order
  // and whose login they belong to.
  const uploads = () => bed.fake.http.requestsTo(UPLOAD).map((r) => [r.headers.Authorization, r.body]);

  it("sends the token the login could not, once, with the login's bearer token", async () => {
    await loginBeforePermission();
    await bed.fake.push.requestPermission();
    // Both calls see "waiting" and then await the storage read. The first to resume sets
    // "checking" before it awaits the token, so the second finds the changed state on its recheck
    // and returns.
    await Promise.all([
      NotificationService.saveFcmTokenAfterPermission(),
      NotificationService.saveFcmTokenAfterPermission(),
    ]);
    // The state is "sent" by now, so this call returns before it reads the storage.
    await NotificationService.saveFcmTokenAfterPermission();
    expect(uploads()).toEqual([["Bearer login-token", '{"fcm_token":"device-token"}']]);
  });

  it("keeps the upload owed while there is still no token, and after a failure to read one", async () => {
    await loginBeforePermission();
    // Permission is still undecided: the token reads as null and the state goes from "checking"
    // back to "waiting".
    await NotificationService.saveFcmTokenAfterPermission();
    bed.fake.push.permission = "authorized";
    bed.fake.push.failNext("getToken", new Error("push service busy"));
    await NotificationService.saveFcmTokenAfterPermission();
    expect(bed.lines).toContain("FCM token save error: Error: push service busy");
    expect(uploads()).toEqual([]);
    // The failed read also put the state back to "waiting", so this third attempt can send.
    await NotificationService.saveFcmTokenAfterPermission();
    expect(uploads()).toEqual([["Bearer login-token", '{"fcm_token":"device-token"}']]);
  });

  it.each([
    ["the login already sent it", "sent"],
    ["the session was logged out", "logged out"],
    ["another account logged in meanwhile on another tab", "replaced"],
    ["no login in this run", "no login"],
  ])("sends nothing when %s", async (_name, situation) => {
    if (situation === "sent") {
      await bed.fake.secureStorage.write("access_token", "login-token");
      bed.fake.push.token = "device-token";
      bed.fake.http.on("POST", UPLOAD, { body: "{}" });
      await NotificationService.saveFcmTokenToServer("login-token");
      // Drops the login's own upload from the record, so `uploads()` shows just what the later
      // call sends.
      bed.fake.http.requests.length = 0;
    } else if (situation !== "no login") {
      // The upload is still "waiting" in both of these cases; what stops it is the stored token,
      // now gone or "other-login", no longer matching "login-token".
      await loginBeforePermission();
      if (situation === "logged out") await bed.fake.secureStorage.delete("access_token");
      else await bed.fake.secureStorage.write("access_token", "other-login");
    }
    // Token and permission are available in every case, so a missing device token cannot be why
    // nothing is sent.
    bed.fake.push.token = "device-token";
    bed.fake.push.permission = "authorized";
    await NotificationService.saveFcmTokenAfterPermission();
    expect(uploads()).toEqual([]);
  });
});

describe("postLaunchInit", () => {
  const message = (title: string | null, body = "b") => ({ notification: { title, body }, data: {} });

  it("sets up the channel and shows each foreground message with a notification part as its own notification", async () => {
    const { push, localNotifications } = bed.fake;
    await postLaunchInit(push, localNotifications);
    expect(localNotifications.calls.map((call) => call.method)).toEqual(["initialize", "createChannel"]);
    expect(localNotifications.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
    expect(push.calls.at(-1)).toEqual({
      method: "setForegroundPresentationOptions",
      args: [{ alert: true, badge: true, sound: true }],
    });

    push.emit(message("Result", "Lotus Day"));
    // A message may lack the notification part or carry it as null; both forms show nothing.
    push.emit({ data: { kind: "silent" } });
    push.emit({ notification: null, data: { kind: "silent" } });
    push.emit(message("Result", "City Noon"));
    // Lets pending promises settle without moving the clock towards the 3 s timer.
    await vi.advanceTimersByTimeAsync(0);
    const shown = localNotifications.shown;
    expect(shown.map((n) => [n.title, n.body, n.details.channelId, n.details.priority])).toEqual([
      ["Result", "Lotus Day", "high_importance_channel", "high"],
      ["Result", "City Noon", "high_importance_channel", "high"],
    ]);
    // On Android a notification posted under an id already in use replaces the earlier one, so
    // equal titles still need different ids.
    expect(shown[0]?.id).not.toBe(shown[1]?.id);
  });

  it("registers the background handler after 3 s, also when a step fails; a failure skips the steps after it", async () => {
    const { push, localNotifications } = bed.fake;
    // Fails the second step, after `initialize` and before the foreground listener is added, hence
    // the listener count of 0 below.
    localNotifications.failNext("createChannel", new Error("no channels here"));
    await postLaunchInit(push, localNotifications);
    // Matches the start only, because the stack text follows the message.
    expect(bed.lines.some((line) => line.startsWith("Post-launch init error: Error: no channels here"))).toBe(
      true,
    );
    expect(push.listenerCount).toBe(0);

    // 2999 ms plus 1 ms is exactly the 3000 ms delay. The timer is set before the steps that can
    // fail, so their failure does not cancel it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(push.backgroundHandler).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(push.backgroundHandler).not.toBeNull();

    await push.backgroundHandler?.(message("Away"));
    expect(bed.lines).toContain("📩 Background Message: Away");
    expect(localNotifications.shown).toEqual([]);
  });
});
