import { debugPrint } from "../toolkit/log";
import type { PushServiceSide } from "./push_firebase";
import { type PushServiceSettings, readPushServiceSettings } from "./push_settings";

/** A push message as the push service delivers it. */
export interface RemoteMessage {
  messageId?: string | null;
  notification?: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export type PushPermission = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messaging: permission, the device's token, and the messages that arrive. */
export interface PushMessaging {
  /** False where this device has no push service the app can use. */
  readonly isSupported: boolean;
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground; the returned function stops listening. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The handler for messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string | null;
  /** 0 (none) to 5 (maximum). */
  importance: number;
  showBadge?: boolean;
  playSound?: boolean;
  enableVibration?: boolean;
  enableLights?: boolean;
}

export interface NotificationDetails {
  channelId: string;
  channelName?: string;
  importance?: number;
  priority?: "default" | "high" | "max";
}

/** Notifications shown by the app itself. */
export interface LocalNotifications {
  readonly isSupported: boolean;
  initialize(options: { defaultIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; answers whether it was shown (false without permission or support). */
  show(id: number, title: string | null, body: string | null, details: NotificationDetails): Promise<boolean>;
}

/** The parts of the browser's Notification API the adapters use. */
export type NotificationConstructor = {
  new (title: string, options?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
};

const browserNotificationApi = (): NotificationConstructor | undefined =>
  (globalThis as { Notification?: NotificationConstructor }).Notification;

// Defined by the build: true only when it carries the push settings. Without them the dynamic import
// below goes with its branch, so such builds contain neither the SDK nor its service worker.
declare const __VELTRANA_PUSH_SERVICE__: boolean | undefined;

/** Loads the push service's SDK side. */
export type PushServiceLoader = () => Promise<{
  openPushService(settings: PushServiceSettings, baseUrl: string): Promise<PushServiceSide | null>;
}>;

function bundledLoader(): PushServiceLoader | null {
  if (typeof __VELTRANA_PUSH_SERVICE__ !== "undefined" && __VELTRANA_PUSH_SERVICE__) {
    return () => import("./push_firebase");
  }
  return null;
}

function permissionOf(answer: NotificationPermission): PushPermission {
  if (answer === "granted") return "authorized";
  if (answer === "denied") return "denied";
  return "notDetermined";
}

export interface BrowserPushOptions {
  /** The push settings; from the build's environment unless given. */
  settings?: PushServiceSettings | null;
  /** Loads the SDK side; the bundled one unless given. */
  load?: PushServiceLoader | null;
  /** Where the app (and its service worker) is served from. */
  baseUrl?: string;
  notificationApi?: () => NotificationConstructor | undefined;
}

/**
 * Push messaging on the push service's web SDK, where the build carries its settings. Without them
 * (or where the browser cannot take web push) the adapter is off: it says so once in the diagnostic
 * log, gives no token and no messages, and sends nothing. Background messages are taken by the
 * separately bundled service worker, so the page's background handler is only kept. Presentation
 * options mean nothing to a browser and are only kept too.
 */
export function createBrowserPushMessaging(options: BrowserPushOptions = {}) {
  const settings =
    options.settings !== undefined
      ? options.settings
      : readPushServiceSettings(import.meta.env as unknown as Record<string, unknown>);
  const load = options.load !== undefined ? options.load : bundledLoader();
  const baseUrl = options.baseUrl ?? import.meta.env.BASE_URL ?? "/";
  const notificationApi = options.notificationApi ?? browserNotificationApi;
  const listeners = new Set<(message: RemoteMessage) => void>();
  let offTold = false;
  let side: Promise<PushServiceSide | null> | null = null;

  const off = (reason: string) => {
    if (offTold) return;
    offTold = true;
    debugPrint(`Push notifications are off: ${reason}; no push token, no messages`);
  };
  const open = (): Promise<PushServiceSide | null> => {
    if (settings === null || load === null) {
      off("this build has no push service settings");
      return Promise.resolve(null);
    }
    side ??= load()
      .then((sdk) => sdk.openPushService(settings, baseUrl))
      .then((opened) => {
        if (opened === null) off("this browser cannot take web push");
        else opened.onMessage((message) => forward(message));
        return opened;
      });
    return side;
  };
  const forward = (message: RemoteMessage) => {
    for (const listener of [...listeners]) listener(message);
  };

  return {
    get isSupported(): boolean {
      return settings !== null && load !== null;
    },
    presentationOptions: null as PresentationOptions | null,
    backgroundHandler: null as ((message: RemoteMessage) => Promise<void>) | null,
    async initialize(): Promise<void> {
      await open();
    },
    async requestPermission(): Promise<PushPermission> {
      const api = notificationApi();
      if ((await open()) === null || api === undefined) return "denied";
      return permissionOf(await api.requestPermission());
    },
    async getToken(): Promise<string | null> {
      const opened = await open();
      // Never asks by itself: the token is read only once the user has allowed notifications.
      if (opened === null || notificationApi()?.permission !== "granted") return null;
      return opened.getToken();
    },
    onMessage(listener: (message: RemoteMessage) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async setForegroundPresentationOptions(presentation: PresentationOptions): Promise<void> {
      this.presentationOptions = presentation;
    },
    onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
      this.backgroundHandler = handler;
    },
  } satisfies PushMessaging & Record<string, unknown>;
}

/** The part of a service worker registration that shows notifications. */
export interface NotificationShower {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

export interface BrowserLocalNotificationOptions {
  notificationApi?: () => NotificationConstructor | undefined;
  /** The app's service worker registration, or null without one. */
  registration?: () => Promise<NotificationShower | null>;
}

async function appRegistration(): Promise<NotificationShower | null> {
  const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (container === undefined) return null;
  return (await container.getRegistration()) ?? null;
}

/**
 * Local notifications through the app's service worker registration (`showNotification`), where the
 * user has already allowed notifications; this adapter never asks by itself. Each notification's tag
 * is its channel and id, so two notifications with the same title are two. Channels are only kept,
 * and an Android resource name as the icon ("@mipmap/…") is dropped: a browser has neither.
 */
export function createBrowserLocalNotifications(options: BrowserLocalNotificationOptions = {}) {
  const notificationApi = options.notificationApi ?? browserNotificationApi;
  const registration = options.registration ?? appRegistration;
  const channels = new Map<string, NotificationChannel>();
  let icon: string | undefined;
  return {
    channels,
    get isSupported(): boolean {
      return notificationApi() !== undefined;
    },
    async initialize(init: { defaultIcon: string }): Promise<void> {
      icon = init.defaultIcon.startsWith("@") ? undefined : init.defaultIcon;
    },
    async createChannel(channel: NotificationChannel): Promise<void> {
      if (!channels.has(channel.id)) channels.set(channel.id, channel);
    },
    async show(
      id: number,
      title: string | null,
      body: string | null,
      details: NotificationDetails,
    ): Promise<boolean> {
      if (notificationApi()?.permission !== "granted") return false;
      const shower = await registration();
      if (shower === null) {
        debugPrint("No service worker registration: the notification is not shown");
        return false;
      }
      const shown: NotificationOptions = { body: body ?? "", tag: `${details.channelId}:${id}` };
      if (icon !== undefined) shown.icon = icon;
      await shower.showNotification(title ?? "", shown);
      return true;
    },
  } satisfies LocalNotifications & Record<string, unknown>;
}
