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

/**
 * The browser has no push service configured for this app: there is no token, permission is never
 * granted, and no message ever arrives. Listeners and the background handler are kept but never called.
 */
export function createBrowserPushMessaging() {
  const listeners = new Set<(message: RemoteMessage) => void>();
  return {
    isSupported: false,
    initialize: async () => {},
    requestPermission: async (): Promise<PushPermission> => "denied",
    getToken: async (): Promise<string | null> => null,
    onMessage(listener: (message: RemoteMessage) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setForegroundPresentationOptions: async (_options: PresentationOptions) => {},
    onBackgroundMessage(_handler: (message: RemoteMessage) => Promise<void>): void {},
  } satisfies PushMessaging;
}

type NotificationConstructor = {
  new (title: string, options?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
};

/**
 * Local notifications on the browser's Notification API. A notification is shown only where the API
 * exists and the user has already granted permission; this adapter never asks by itself. Channels are
 * remembered so that a notification can carry its channel's name as its tag group.
 */
export function createBrowserLocalNotifications(
  api: () => NotificationConstructor | undefined = () =>
    (globalThis as { Notification?: NotificationConstructor }).Notification,
) {
  const channels = new Map<string, NotificationChannel>();
  let icon: string | undefined;
  return {
    get isSupported(): boolean {
      return api() !== undefined;
    },
    async initialize(options: { defaultIcon: string }): Promise<void> {
      // Android resource names ("@mipmap/…") mean nothing to a browser.
      icon = options.defaultIcon.startsWith("@") ? undefined : options.defaultIcon;
    },
    async createChannel(channel: NotificationChannel): Promise<void> {
      if (!channels.has(channel.id)) channels.set(channel.id, channel);
    },
    async show(
      id: number,
      title: string | null,
      body: string | null,
      _details: NotificationDetails,
    ): Promise<boolean> {
      const NotificationApi = api();
      if (NotificationApi === undefined || NotificationApi.permission !== "granted") return false;
      const options: NotificationOptions = { body: body ?? "", tag: String(id) };
      if (icon !== undefined) options.icon = icon;
      new NotificationApi(title ?? "", options);
      return true;
    },
  } satisfies LocalNotifications;
}
