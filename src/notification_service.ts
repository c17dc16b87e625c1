import { platform } from "./platform";
import type { LocalNotifications, NotificationChannel, PushMessaging, RemoteMessage } from "./platform/push";
import { ACCESS_TOKEN_KEY } from "./repositories/login_repository";
import { post } from "./services/api_client";
import { debugPrint } from "./toolkit/log";
import { AppConstants } from "./utils/constants";
import { stackOf } from "./utils/error_text";

/** The channel foreground messages are shown on. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: null,
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** The launcher icon the local notifications default to. */
export const DEFAULT_NOTIFICATION_ICON = "@mipmap/ic_launcher";

/** The background handler is registered this long after launch. */
export const BACKGROUND_HANDLER_DELAY_MS = 3000;

// Every foreground message gets a notification id of its own; seeded from the clock so that ids do
// not repeat those of an earlier run whose notifications may still be showing.
let nextNotificationId = Date.now() % 1_000_000_000;

/** The handler for messages that arrive while the app is in the background; touches no app state. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await platform.push.initialize();
  debugPrint(`📩 Background Message: ${message.notification?.title ?? "null"}`);
}

/** Shows a foreground message that has a notification part; a data-only message shows nothing. */
function showForegroundMessage(localNotifier: LocalNotifications, message: RemoteMessage): void {
  const notification = message.notification;
  if (notification === null || notification === undefined) return;
  nextNotificationId += 1;
  localNotifier
    .show(nextNotificationId, notification.title, notification.body, {
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      channelName: HIGH_IMPORTANCE_CHANNEL.name,
      importance: 5,
      priority: "high",
    })
    .catch((error: unknown) => debugPrint(`Notification show error: ${String(error)}`));
}

/**
 * The push set-up after launch: the background handler (3 s later, in any case), the local
 * notifications and their channel, the foreground listener and the presentation options. Never fails:
 * a failure is logged and skips the steps after it.
 */
export async function postLaunchInit(push: PushMessaging, localNotifier: LocalNotifications): Promise<void> {
  setTimeout(() => {
    try {
      push.onBackgroundMessage(firebaseMessagingBackgroundHandler);
    } catch (error) {
      debugPrint(`Background handler error: ${String(error)}`);
    }
  }, BACKGROUND_HANDLER_DELAY_MS);
  try {
    await localNotifier.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
    await localNotifier.createChannel(HIGH_IMPORTANCE_CHANNEL);
    push.onMessage((message) => showForegroundMessage(localNotifier, message));
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  } catch (error) {
    debugPrint(`Post-launch init error: ${String(error)}\n${stackOf(error)}`);
  }
}

/**
 * The push-token upload of the latest login or sign-up of this run. "waiting": that login found no
 * device token (a browser gives none before the user allows notifications), so the upload is still
 * owed; "checking": a token is being read; "sent": the upload was made, and is never made again.
 */
interface SessionTokenUpload {
  readonly accessToken: string;
  state: "checking" | "waiting" | "sent";
}

let sessionUpload: SessionTokenUpload | null = null;

/** Test-only: forgets the latest session's upload. */
export function resetFcmTokenUploadForTests(): void {
  sessionUpload = null;
}

async function postFcmToken(accessToken: string, token: string): Promise<void> {
  try {
    const response = await post(
      AppConstants.endpoint("/api/save-fcm-token"),
      JSON.stringify({ fcm_token: token }),
      {
        "Content-Type": "application/json",
        Accept: "application/json",
        Authorization: `Bearer ${accessToken}`,
      },
    );
    debugPrint(`✅ Save FCM response: ${response.body}`);
  } catch (error) {
    debugPrint(`❌ Failed to send FCM token: ${String(error)}`);
  }
}

/** Reads the device token for `upload`; with none the upload stays owed. */
async function readTokenFor(upload: SessionTokenUpload): Promise<string | null> {
  upload.state = "checking";
  let token: string | null;
  try {
    token = await platform.push.getToken();
  } catch (error) {
    upload.state = "waiting";
    throw error;
  }
  if (token === null || token === "") {
    upload.state = "waiting";
    return null;
  }
  upload.state = "sent";
  return token;
}

export const NotificationService = {
  /**
   * Sends the device's push token with the bearer token just obtained by a login or sign-up. A failure
   * to read the token passes to the caller; the upload's own failure is only logged.
   */
  async saveFcmTokenToServer(accessToken: string): Promise<void> {
    const upload: SessionTokenUpload = { accessToken, state: "checking" };
    sessionUpload = upload;
    const token = await readTokenFor(upload);
    if (token !== null) await postFcmToken(accessToken, token);
  },

  /**
   * Called once the user has allowed notifications: when the current session's login found no device
   * token, sends it now, once, with that login's bearer token. Nothing for a session that has ended
   * (its bearer token is no longer the stored one) or whose token was already sent. Never fails.
   */
  async saveFcmTokenAfterPermission(): Promise<void> {
    const upload = sessionUpload;
    if (upload === null || upload.state !== "waiting") return;
    try {
      const stored = await platform.secureStorage.read(ACCESS_TOKEN_KEY);
      if (upload !== sessionUpload || upload.state !== "waiting" || stored !== upload.accessToken) return;
      const token = await readTokenFor(upload);
      if (token !== null) await postFcmToken(upload.accessToken, token);
    } catch (error) {
      debugPrint(`FCM token save error: ${String(error)}`);
    }
  },
};
