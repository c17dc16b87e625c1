import { type MethodCall, MethodChannel, MissingPluginException } from "../platform/method_channel";
import { PUSHER_CHANNELS_CHANNEL } from "../platform/pusher_native_side";
import { ArgumentError } from "../toolkit/failures";
import { buildSettings } from "../utils/constants";
import { asMap, decodeJson, valueText } from "../utils/json_values";

/** One member of a presence channel. */
export class PusherMember {
  constructor(
    readonly userId: string,
    readonly userInfo: unknown,
  ) {}

  toString(): string {
    return `{ userId: ${this.userId}, userInfo: ${valueText(this.userInfo)} }`;
  }
}

/** One event of a channel as the native side delivered it. */
export class PusherEvent {
  constructor(
    readonly channelName: string,
    readonly eventName: string,
    /** A JSON text or an already decoded value. */
    readonly data: unknown,
    readonly userId: string | null,
  ) {}

  toString(): string {
    return `{ channelName: ${this.channelName}, eventName: ${this.eventName}, data: ${valueText(this.data)}, userId: ${valueText(this.userId)} }`;
  }
}

export type PusherEventHandler = (event: PusherEvent) => void;

export class PusherChannel {
  readonly members = new Map<string, PusherMember>();

  constructor(readonly onEvent: PusherEventHandler) {}
}

export type ConnectionStateHandler = (currentState: string, previousState: string) => void;
export type ConnectionErrorHandler = (message: string, code: number | null, error: unknown) => void;

/** A JSON text decoded, or null when it is not one (the event still reaches its channel). */
function decodedOrNull(text: string): unknown {
  try {
    return decodeJson(text);
  } catch {
    return null;
  }
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function requiredText(args: Record<string, unknown> | null, key: string, method: string): string {
  const value = args?.[key];
  if (typeof value !== "string") throw new ArgumentError(`${method} without a text "${key}"`);
  return value;
}

/**
 * The thin client of the realtime protocol over its platform channel: it sends the set-up, subscribe,
 * connect and disconnect calls, and hands the calls that come back to the subscribed channels.
 */
export class PusherChannelsClient {
  private static _instance: PusherChannelsClient | null = null;

  static getInstance(): PusherChannelsClient {
    PusherChannelsClient._instance ??= new PusherChannelsClient();
    return PusherChannelsClient._instance;
  }

  /** Test-only: the next `getInstance` makes a new client. */
  static resetForTests(): void {
    PusherChannelsClient._instance = null;
  }

  /** Channels subscribed through this client; kept across disconnects, replaced by a new subscribe. */
  readonly channels = new Map<string, PusherChannel>();
  onConnectionStateChange: ConnectionStateHandler | null = null;
  onError: ConnectionErrorHandler | null = null;

  private readonly _channel = new MethodChannel(PUSHER_CHANNELS_CHANNEL);

  /** Installs the handler of the native side's calls, keeps the two functions, and sends "init". */
  async init(
    authParams: Record<string, unknown>,
    onConnectionStateChange: ConnectionStateHandler | null,
    onError: ConnectionErrorHandler | null,
  ): Promise<void> {
    this._channel.setMethodCallHandler((call) => this._platformCallHandler(call));
    this.onConnectionStateChange = onConnectionStateChange;
    this.onError = onError;
    const { realtimeHost, realtimeKey } = buildSettings;
    // Exactly these keys, in this order; null leaves an option to the native client's default.
    const options: Record<string, unknown> = {
      apiKey: realtimeKey,
      cluster: null,
      host: realtimeHost,
      wsPort: 80,
      wssPort: 443,
      useTLS: true,
      activityTimeout: null,
      pongTimeout: null,
      maxReconnectionAttempts: null,
      maxReconnectGapInSeconds: null,
      authorizer: null,
      proxy: null,
      enableStats: null,
      disabledTransports: null,
      enabledTransports: null,
      ignoreNullOrigin: null,
      authEndpoint: `https://${realtimeHost}/api/broadcasting/auth`,
      authTransport: null,
      authParams,
      logToConsole: null,
    };
    await this._channel.invokeMethod("init", options);
  }

  async subscribe(channelName: string, onEvent: PusherEventHandler): Promise<PusherChannel> {
    await this._channel.invokeMethod("subscribe", { channelName });
    const channel = new PusherChannel(onEvent);
    this.channels.set(channelName, channel);
    return channel;
  }

  async connect(): Promise<void> {
    await this._channel.invokeMethod("connect");
  }

  async disconnect(): Promise<void> {
    await this._channel.invokeMethod("disconnect");
  }

  /** Answers one call of the native side; every handled call is answered with null. */
  async _platformCallHandler(call: MethodCall): Promise<unknown> {
    const args = asMap(call.arguments);
    switch (call.method) {
      case "onConnectionStateChange":
        this.onConnectionStateChange?.(
          String(args?.currentState ?? "").toUpperCase(),
          String(args?.previousState ?? "").toUpperCase(),
        );
        return null;
      case "onError": {
        const code = args?.code;
        this.onError?.(
          String(args?.message ?? ""),
          typeof code === "number" ? code : null,
          args?.error ?? null,
        );
        return null;
      }
      case "onEvent":
        this._onEvent(args);
        return null;
      case "onSubscriptionError":
      case "onDecryptionFailure":
      case "onAuthorizer":
        return null;
      case "onMemberAdded": {
        const channel = this.channels.get(String(args?.channelName));
        const user = asMap(args?.user);
        if (channel !== undefined && user !== null) {
          const userId = String(user.userId);
          channel.members.set(userId, new PusherMember(userId, user.userInfo ?? null));
        }
        return null;
      }
      case "onMemberRemoved": {
        const channel = this.channels.get(String(args?.channelName));
        const user = asMap(args?.user);
        if (channel !== undefined && user !== null) channel.members.delete(String(user.userId));
        return null;
      }
      default:
        throw new MissingPluginException(`Unknown method ${call.method}`);
    }
  }

  private _onEvent(args: Record<string, unknown> | null): void {
    const channelName = requiredText(args, "channelName", "onEvent");
    const rawEventName = requiredText(args, "eventName", "onEvent");
    const data = args?.data ?? null;
    const channel = this.channels.get(channelName);
    if (
      rawEventName === "pusher:subscription_succeeded" ||
      rawEventName === "pusher_internal:subscription_succeeded"
    ) {
      const decoded = asMap(typeof data === "string" ? decodedOrNull(data) : data);
      const hash = asMap(asMap(decoded?.presence)?.hash);
      if (channel !== undefined && hash !== null) {
        for (const [userId, userInfo] of Object.entries(hash)) {
          channel.members.set(userId, new PusherMember(userId, userInfo));
        }
      }
    }
    const eventName = rawEventName.replace("pusher_internal", "pusher");
    const event = new PusherEvent(channelName, eventName, data, textOrNull(args?.userId));
    channel?.onEvent(event);
  }
}
