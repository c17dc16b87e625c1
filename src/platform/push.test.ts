/*
 * Checks the push settings reader, the push messaging adapter and the local notification adapter
 * without a browser or the real SDK. Each adapter gets its surroundings through its options: a
 * fake Notification API, a fake SDK side behind `load`, or a fake service worker registration.
 * Diagnostic output is captured in `lines`, because being switched off shows itself there as well
 * as in the answers. The capture is set up before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetDebugPrintForTests, setDebugPrint } from "../toolkit/log";
import {
  createBrowserLocalNotifications,
  createBrowserPushMessaging,
  type NotificationConstructor,
  type RemoteMessage,
} from "./push";
import type { PushServiceSide } from "./push_firebase";
import { readPushServiceSettings } from "./push_settings";

let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugPrint((line) => lines.push(line ?? "null"));
});

afterEach(() => {
  resetDebugPrintForTests();
});

/**
 * Just the five required values, so it equals what `readPushServiceSettings` builds from an
 * environment without the optional ones.
 */
const SETTINGS = { apiKey: "k", projectId: "p", appId: "a", messagingSenderId: "s", vapidKey: "v" };

/** The Notification API with the given permission; `requestPermission` answers `answer`. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // `permission` stays fixed: a "granted" answer from `requestPermission` does not change it. A
  // test that needs the granted state afterwards has to build another API.
  const api = { permission, requestPermission: vi.fn(async () => answer) };
  // Each call returns the same object, so a test can inspect the `requestPermission` mock that the
  // adapter used.
  return () => api as unknown as NotificationConstructor & typeof api;
}

/** An SDK side under the test's control. */
function fakeSide(token: string | null) {
  // Set once the adapter has opened the service and subscribed; until then a delivered message
  // goes nowhere.
  let deliver: ((message: RemoteMessage) => void) | null = null;
  const side: PushServiceSide = {
    getToken: vi.fn(async () => token),
    onMessage: (listener) => {
      deliver = listener;
      // Stopping does nothing here, since the adapter subscribes once and removes app listeners
      // from its own set.
      return () => {};
    },
  };
  const open = vi.fn(async () => side);
  return {
    load: async () => ({ openPushService: open }),
    open,
    side,
    // Reads `deliver` at the time of the call; it is still null when this object is built.
    deliver: (m: RemoteMessage) => deliver?.(m),
  };
}

describe("push settings", () => {
  it("need all five required values; the optional ones are kept when given", () => {
    const env = {
      VITE_PUSH_API_KEY: "k",
      VITE_PUSH_PROJECT_ID: "p",
      VITE_PUSH_APP_ID: "a",
      VITE_PUSH_SENDER_ID: "s",
      VITE_PUSH_VAPID_KEY: "v",
    };
    expect(readPushServiceSettings(env)).toEqual(SETTINGS);
    expect(readPushServiceSettings({ ...env, VITE_PUSH_AUTH_DOMAIN: "x.example" })?.authDomain).toBe(
      "x.example",
    );
    // Values are trimmed before the check, so a blank one counts as missing and the whole result
    // is null.
    expect(readPushServiceSettings({ ...env, VITE_PUSH_VAPID_KEY: " " })).toBeNull();
    expect(readPushServiceSettings({})).toBeNull();
  });
});

describe("browser push messaging", () => {
  it("is off without settings: says so once, gives no token, never asks for permission", async () => {
    const api = notificationApi("granted");
    // An explicit null means no settings; leaving the option out would read them from the build's
    // environment.
    const push = createBrowserPushMessaging({ settings: null, notificationApi: api });
    await push.initialize();
    expect(await push.getToken()).toBeNull();
    // Denied although the API says "granted": the adapter answers before asking when no service
    // side opens.
    expect(await push.requestPermission()).toBe("denied");
    expect(push.isSupported).toBe(false);
    expect(api().requestPermission).not.toHaveBeenCalled();
    // Three calls above each try to open the service, but only the first attempt prints the line.
    expect(lines.filter((line) => line.startsWith("Push notifications are off"))).toEqual([
      "Push notifications are off: this build has no push service settings; no push token, no messages",
    ]);
  });

  it("with settings, asks the browser for permission and reads the token only once it is granted", async () => {
    const sdk = fakeSide("device-token");
    const asked = notificationApi("default", "granted");
    const push = createBrowserPushMessaging({
      settings: SETTINGS,
      load: sdk.load,
      baseUrl: "/app/",
      notificationApi: asked,
    });
    await push.initialize();
    expect(sdk.open).toHaveBeenCalledWith(SETTINGS, "/app/");
    // The SDK side has a token, but the permission is still "default", so it is not read.
    expect(await push.getToken()).toBeNull();
    expect(await push.requestPermission()).toBe("authorized");

    const granted = createBrowserPushMessaging({
      settings: SETTINGS,
      load: sdk.load,
      notificationApi: notificationApi("granted"),
    });
    expect(await granted.getToken()).toBe("device-token");
    // Opening is kept per adapter: the three calls on `push` share one, and `granted` adds the
    // second.
    expect(sdk.open).toHaveBeenCalledTimes(2);
  });

  it("hands the service's foreground messages to every listener until it stops listening", async () => {
    const sdk = fakeSide("t");
    const push = createBrowserPushMessaging({
      settings: SETTINGS,
      load: sdk.load,
      notificationApi: notificationApi("granted"),
    });
    const got: RemoteMessage[] = [];
    // Listening before `initialize` is allowed, because the adapter looks up its listeners when a
    // message arrives.
    const stop = push.onMessage((message) => got.push(message));
    await push.initialize();
    const message = { notification: { title: "Hi", body: null }, data: {} };
    sdk.deliver(message);
    stop();
    sdk.deliver(message);
    expect(got).toEqual([message]);
  });

  it("is off where the browser cannot take web push", async () => {
    const push = createBrowserPushMessaging({
      settings: SETTINGS,
      // A null side stands for an unsupported browser. `getToken` opens the service itself, so no
      // `initialize` is needed first.
      load: async () => ({ openPushService: async () => null }),
      notificationApi: notificationApi("granted"),
    });
    expect(await push.getToken()).toBeNull();
    expect(lines).toContain(
      "Push notifications are off: this browser cannot take web push; no push token, no messages",
    );
  });
});

describe("browser local notifications", () => {
  const details = { channelId: "high_importance_channel", priority: "high" as const };

  it("shows each notification through the service worker registration with a tag of its own", async () => {
    const showNotification = vi.fn(async () => {});
    const local = createBrowserLocalNotifications({
      notificationApi: notificationApi("granted"),
      registration: async () => ({ showNotification }),
    });
    // An icon name starting with "@" is dropped, which is why the expected options below have no
    // `icon`.
    await local.initialize({ defaultIcon: "@mipmap/ic_launcher" });
    expect(await local.show(1, "Result", "Lotus Day", details)).toBe(true);
    expect(await local.show(2, "Result", null, details)).toBe(true);
    // The tag joins channel and id, as in "high_importance_channel:1", so equal titles do not
    // replace each other. A null body becomes an empty text.
    expect(showNotification.mock.calls).toEqual([
      ["Result", { body: "Lotus Day", tag: "high_importance_channel:1" }],
      ["Result", { body: "", tag: "high_importance_channel:2" }],
    ]);
  });

  it("shows nothing without permission or without a registration", async () => {
    const showNotification = vi.fn(async () => {});
    const denied = createBrowserLocalNotifications({
      notificationApi: notificationApi("denied"),
      // A registration is available here, so the false answer comes from the permission alone.
      registration: async () => ({ showNotification }),
    });
    expect(await denied.show(1, "t", "b", details)).toBe(false);
    const unregistered = createBrowserLocalNotifications({
      notificationApi: notificationApi("granted"),
      // The reverse case: permission is granted, but there is nothing to show the notification
      // through.
      registration: async () => null,
    });
    expect(await unregistered.show(1, "t", "b", details)).toBe(false);
    expect(showNotification).not.toHaveBeenCalled();
  });
});
