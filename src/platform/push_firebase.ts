import { initializeApp } from "firebase/app";
import { getMessaging, getToken, isSupported, onMessage } from "firebase/messaging";
import type { RemoteMessage } from "./push";
import { firebaseAppOptions, PUSH_SERVICE_WORKER_FILE, type PushServiceSettings } from "./push_settings";

/*
 * The push service's web SDK. Only the push adapter imports this module, dynamically and only in builds
 * that carry the push settings, so other builds never contain the SDK.
 */

/** What the push adapter needs of the service once it is set up. */
export interface PushServiceSide {
  getToken(): Promise<string | null>;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
}

/**
 * Sets the service up: registers the service worker that takes background messages (it reads the app
 * options from its address), then the messaging instance. Null where this browser cannot take web push.
 */
export async function openPushService(
  settings: PushServiceSettings,
  baseUrl: string,
): Promise<PushServiceSide | null> {
  if (!(await isSupported())) return null;
  const options = firebaseAppOptions(settings);
  const workerUrl = `${baseUrl}${PUSH_SERVICE_WORKER_FILE}?config=${encodeURIComponent(JSON.stringify(options))}`;
  const registration = await navigator.serviceWorker.register(workerUrl, { scope: baseUrl });
  const messaging = getMessaging(initializeApp(options));
  return {
    async getToken() {
      const token = await getToken(messaging, {
        vapidKey: settings.vapidKey,
        serviceWorkerRegistration: registration,
      });
      return token === "" ? null : token;
    },
    onMessage(listener) {
      return onMessage(messaging, (payload) => {
        const message: RemoteMessage = {
          messageId: payload.messageId ?? null,
          notification:
            payload.notification === undefined
              ? null
              : { title: payload.notification.title ?? null, body: payload.notification.body ?? null },
          data: payload.data ?? {},
        };
        listener(message);
      });
    },
  };
}
