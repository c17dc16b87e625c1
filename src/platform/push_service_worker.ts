import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";

/*
 * The service worker of the push service, bundled on its own (as push-sw.js at the app's root) only
 * by builds that carry the push settings. The page registers it with the service's app options in its
 * address. It takes the messages that arrive while no page of the app is in the foreground: the
 * browser shows their notification part by itself. A tap on any notification brings the app forward.
 */

interface WorkerClient {
  focus(): Promise<unknown>;
}

interface WorkerScope {
  location: { href: string };
  registration: { scope: string };
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WorkerClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(
    type: "notificationclick",
    listener: (event: { notification: { close(): void }; waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

const worker = self as unknown as WorkerScope;

const config = new URL(worker.location.href).searchParams.get("config");
if (config !== null) {
  const messaging = getMessaging(initializeApp(JSON.parse(config) as Record<string, string>));
  onBackgroundMessage(messaging, () => {
    // Nothing to do here: this context shares no state with the app, and the diagnostic log of the
    // app is silent in any case.
  });
}

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    worker.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open === undefined ? worker.clients.openWindow(worker.registration.scope) : open.focus();
    }),
  );
});
