/*
 * Test doubles for push messaging and local notifications that keep everything in memory. Calls
 * made by the app go through the inherited record first, so a failure queued with failNext
 * surfaces before any state changes. Permission links two of the methods: requestPermission may
 * change it, and getToken consults it before handing out the token. A test pushes messages in
 * through emit, which is not recorded, and reads the results from public fields.
 */
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  PresentationOptions,
  PushMessaging,
  PushPermission,
  RemoteMessage,
} from "../push";
import { CallRecorder } from "./fake_recorder";

/**
 * A push service under the test's control: set `token` and `permission`, deliver with `emit`. With
 * `grantOnRequest` it behaves like a browser's: no token until `requestPermission` has been answered
 * with that permission.
 */
export class FakePushMessaging extends CallRecorder implements PushMessaging {
  readonly isSupported = true;
  token: string | null;
  permission: PushPermission;
  grantOnRequest: PushPermission | null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly listeners = new Set<(message: RemoteMessage) => void>();

  constructor(
    options: { token?: string | null; permission?: PushPermission; grantOnRequest?: PushPermission } = {},
  ) {
    super();
    this.token = options.token ?? null;
    this.grantOnRequest = options.grantOnRequest ?? null;
    // An explicit permission wins. Otherwise a grantOnRequest of "denied" starts at
    // "notDetermined" and becomes "denied" through requestPermission, while empty options start at
    // "authorized".
    this.permission = options.permission ?? (this.grantOnRequest === null ? "authorized" : "notDetermined");
  }

  async initialize(): Promise<void> {
    this.record("initialize", []);
  }

  async requestPermission(): Promise<PushPermission> {
    this.record("requestPermission", []);
    if (this.grantOnRequest !== null) this.permission = this.grantOnRequest;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.record("getToken", []);
    // This gate applies only when grantOnRequest is set; without it the token is returned whatever
    // permission says.
    if (
      this.grantOnRequest !== null &&
      this.permission !== "authorized" &&
      this.permission !== "provisional"
    ) {
      return null;
    }
    return this.token;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    // The method is not async, so a queued failure is thrown straight at the caller instead of
    // rejecting a promise.
    this.record("onMessage", []);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.record("setForegroundPresentationOptions", [options]);
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.record("onBackgroundMessage", []);
    this.backgroundHandler = handler;
  }

  /** Delivers a foreground message to every listener. */
  emit(message: RemoteMessage): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // alter this round.
    for (const listener of [...this.listeners]) listener(message);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Records channels and shown notifications. */
export class FakeLocalNotifications extends CallRecorder implements LocalNotifications {
  readonly isSupported = true;
  readonly channels: NotificationChannel[] = [];
  readonly shown: { id: number; title: string | null; body: string | null; details: NotificationDetails }[] =
    [];

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.record("initialize", [options]);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.record("createChannel", [channel]);
    // The first channel with an id is kept; a later one with the same id is recorded as a call but
    // not added.
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
  ): Promise<boolean> {
    this.record("show", [id, title, body, details]);
    this.shown.push({ id, title, body, details });
    return true;
  }
}
