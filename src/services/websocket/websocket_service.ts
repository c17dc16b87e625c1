import { PusherChannelsClient, type PusherEvent } from "../../pusher_channels_client/pusher_channels_client";
import { ArgumentError, StateError } from "../../toolkit/failures";
import { debugPrint } from "../../toolkit/log";
import { asMap, decodeJson, jsonText } from "../../utils/json_values";

export type RealtimePayload = Record<string, unknown>;

/** The five handlers of the app's channels, and whom the connection is for. */
export interface WebSocketConnectOptions {
  onWalletUpdated: () => void;
  onDashboardResultsUpdated: (payload: RealtimePayload) => void;
  onUserStatusUpdated: (payload: RealtimePayload) => void;
  onWithdrawalStatusUpdated: (payload: RealtimePayload) => void;
  onMarketStatusUpdated: (payload: RealtimePayload) => void;
  token: string;
  userId: number;
}

/** What `connect` fails with when a `disconnect` or a newer `connect` took over while it ran. */
export class ConnectSupersededError extends StateError {
  constructor() {
    super("The realtime connect was superseded before it finished");
    this.name = "ConnectSupersededError";
  }
}

interface ChannelRow {
  channel: string;
  event: string;
  /** The diagnostic prefix naming the kind of event. */
  kind: string;
  /** Null for the wallet row, which reads no payload. */
  invalidLine: string | null;
  receivedLine: (payload: RealtimePayload) => string;
  deliver: (payload: RealtimePayload) => void;
}

function channelRows(options: WebSocketConnectOptions): ChannelRow[] {
  const id = Math.trunc(options.userId).toString(10);
  return [
    {
      channel: `private-wallet.${id}`,
      event: "wallet.updated",
      kind: "Wallet Event: ",
      invalidLine: null,
      receivedLine: () => "WALLET UPDATE EVENT RECEIVED",
      deliver: () => options.onWalletUpdated(),
    },
    {
      channel: "dashboard",
      event: "dashboard.results.updated",
      kind: "Dashboard Event: ",
      invalidLine: "Invalid dashboard event payload",
      receivedLine: (p) => `DASHBOARD RESULT RECEIVED: ${jsonText(p, "market_id")}`,
      deliver: options.onDashboardResultsUpdated,
    },
    {
      channel: `private-user.status.${id}`,
      event: "user.status.updated",
      kind: "User Status Event: ",
      invalidLine: "Invalid user status event payload",
      receivedLine: (p) =>
        `USER STATUS UPDATED: exists=${jsonText(p, "exists")}, status=${jsonText(p, "status")}`,
      deliver: options.onUserStatusUpdated,
    },
    {
      channel: "private-app.withdrawal",
      event: "withdrawal.status.updated",
      kind: "Withdrawal Event: ",
      invalidLine: "Invalid withdrawal event payload",
      receivedLine: (p) => `WITHDRAWAL STATUS UPDATED: ${jsonText(p, "is_withdrawal")}`,
      deliver: options.onWithdrawalStatusUpdated,
    },
    {
      channel: "private-markets",
      event: "market.status.updated",
      kind: "Market Status Event: ",
      invalidLine: "Invalid market status event payload",
      receivedLine: (p) =>
        `MARKET STATUS UPDATED: market_id=${jsonText(p, "market_id")}, isActive=${jsonText(p, "isActive")}`,
      deliver: options.onMarketStatusUpdated,
    },
  ];
}

/**
 * The app's one realtime connection: connects with the user's token, subscribes the five channels and
 * hands each relevant event to the handler given for it.
 *
 * Every `connect` takes a generation number; a `disconnect` or a newer `connect` supersedes it. A
 * superseded connect stops after the wait it is in, makes no further platform call and leaves the
 * flags to whoever superseded it, so a logout during a slow connect really ends it, and the next
 * login's connection is never harmed by the old one. Handlers of a superseded connection drop the
 * events that still reach them.
 */
export class WebSocketService {
  private static _instance: WebSocketService | null = null;

  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  /** Test-only: the next `instance` is a new service (on a new protocol client). */
  static resetForTests(): void {
    WebSocketService._instance = null;
  }

  readonly client: PusherChannelsClient;
  isConnected = false;
  isConnecting = false;

  private _generation = 0;

  constructor(client: PusherChannelsClient = PusherChannelsClient.getInstance()) {
    this.client = client;
  }

  async connect(options: WebSocketConnectOptions): Promise<void> {
    if (this.isConnected || this.isConnecting) return;
    this.isConnecting = true;
    const generation = ++this._generation;
    const superseded = () => generation !== this._generation;
    try {
      await this.client.init(
        { headers: { Authorization: `Bearer ${options.token}`, Accept: "application/json" } },
        (current, previous) => {
          if (!superseded()) debugPrint(`WebSocket: ${previous} -> ${current}`);
        },
        (message) => {
          if (!superseded()) debugPrint(`WebSocket Error: ${message}`);
        },
      );
      if (superseded()) throw new ConnectSupersededError();
      for (const row of channelRows(options)) {
        await this.client.subscribe(row.channel, (event) => {
          if (!superseded()) this._handleEvent(row, event);
        });
        if (superseded()) throw new ConnectSupersededError();
      }
      await this.client.connect();
      if (superseded()) throw new ConnectSupersededError();
      this.isConnected = true;
      debugPrint("ALL 5 WEBSOCKET EVENT LISTENERS CONNECTED");
      this.isConnecting = false;
    } catch (error) {
      if (superseded()) {
        debugPrint("WebSocket connect superseded; stopped");
        throw error instanceof ConnectSupersededError ? error : new ConnectSupersededError();
      }
      debugPrint(`WebSocket Connection Failed: ${String(error)}`);
      try {
        await this.client.disconnect();
      } catch {
        // The first failure is the one that counts.
      }
      if (!superseded()) this.isConnecting = false;
      throw error;
    }
  }

  /** Ends the connection, also one still being made. */
  async disconnect(): Promise<void> {
    if (!this.isConnected && !this.isConnecting) return;
    this._generation++;
    // Cleared before the wait: a connect that arrives meanwhile starts afresh, and its "init" reaches
    // the native side after this "disconnect".
    this.isConnected = false;
    this.isConnecting = false;
    await this.client.disconnect();
  }

  private _handleEvent(row: ChannelRow, event: PusherEvent): void {
    debugPrint(`${row.kind}${event.eventName}`);
    if (event.eventName !== row.event) return;
    if (row.invalidLine === null) {
      debugPrint(row.receivedLine({}));
      row.deliver({});
      return;
    }
    const payload = this._parsePayload(event.data);
    if (payload === null) {
      debugPrint(row.invalidLine);
      return;
    }
    debugPrint(row.receivedLine(payload));
    row.deliver(payload);
  }

  /** The event's data as a map from text keys, or null. */
  _parsePayload(data: unknown): RealtimePayload | null {
    try {
      const value = typeof data === "string" ? decodeJson(data) : data;
      if (value instanceof Map) {
        const copy: RealtimePayload = {};
        for (const [key, item] of value) {
          if (typeof key !== "string") throw new ArgumentError(`payload key ${String(key)} is not a text`);
          copy[key] = item;
        }
        return copy;
      }
      const map = asMap(value);
      if (map === null) return null;
      // A freshly decoded text is already a copy, and keeps how each number was written.
      return typeof data === "string" ? map : { ...map };
    } catch (error) {
      debugPrint(`WebSocket payload parsing error: ${String(error)}`);
      return null;
    }
  }
}
