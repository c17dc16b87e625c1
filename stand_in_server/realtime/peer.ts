import { randomInt } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import type { Router } from "../http_kit";
import type { RealtimeEvent, StandInState } from "../state";
import { isValidChannelAuth, isValidChannelName } from "./channels";
import type { RealtimeSettings } from "./settings";

/** The only protocol version this peer speaks. */
export const PROTOCOL_VERSION = 7;

/** Seconds of silence after which a client should ping, sent in the handshake. */
export const ACTIVITY_TIMEOUT_SECONDS = 120;

/** Close codes of the protocol used here (4000–4099: do not reconnect unchanged). */
export const CLOSE_CODES = {
  unknownApp: 4001,
  invalidVersion: 4006,
  unsupportedProtocol: 4007,
  noProtocol: 4008,
  /** 4200–4299: reconnect at once. */
  reconnect: 4200,
  pongNotReceived: 4201,
} as const;

export interface RealtimePeerOptions {
  /** Silence from a client before the peer pings it; the handshake's timeout unless given. */
  serverPingAfterMs?: number;
  /** How long the peer waits for an answer to its ping before it closes the socket. */
  pongTimeoutMs?: number;
}

/** One open socket as the control API lists it. */
export interface SocketInfo {
  socket_id: string;
  channels: string[];
}

interface Client {
  socketId: string;
  ws: WebSocket;
  channels: Set<string>;
  idleTimer: NodeJS.Timeout | null;
  pongTimer: NodeJS.Timeout | null;
}

type Outgoing = { event: string; channel?: string; data: unknown };

/** One channel event whose data is sent as this very text. */
export interface RawFrame {
  channel: string;
  event: string;
  dataText: string;
}

/**
 * A peer of the Pusher Channels protocol (version 7) on "/app/{key}": handshake, ping and pong
 * both ways, subscribe and unsubscribe of public and signed private channels, the protocol's
 * error events, and delivery of the state's realtime events to a channel's members.
 */
export class RealtimePeer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Map<string, Client>();
  private readonly stopListening: () => void;
  private readonly stopResetting: () => void;
  private readonly serverPingAfterMs: number;
  private readonly pongTimeoutMs: number;

  constructor(
    router: Router,
    state: StandInState,
    private readonly settings: RealtimeSettings,
    options: RealtimePeerOptions = {},
  ) {
    this.serverPingAfterMs = options.serverPingAfterMs ?? ACTIVITY_TIMEOUT_SECONDS * 1000;
    this.pongTimeoutMs = options.pongTimeoutMs ?? 30_000;
    router.upgrade("/app/:key", (request, socket, head) => {
      this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
    });
    this.stopListening = state.onRealtime((event) => this.deliver(event));
    // A reset forgets the tokens that authorised the subscriptions: sockets start again too.
    this.stopResetting = state.onReset(() => {
      for (const client of [...this.clients.values()]) {
        this.forget(client);
        closeWith(client.ws, CLOSE_CODES.reconnect, "The server was reset");
      }
    });
    router.onClose(() => this.close());
  }

  /** The open sockets with the channels each has joined, oldest first. */
  sockets(): SocketInfo[] {
    return [...this.clients.values()].map((client) => ({
      socket_id: client.socketId,
      channels: [...client.channels],
    }));
  }

  close(): Promise<void> {
    this.stopListening();
    this.stopResetting();
    for (const client of this.clients.values()) {
      this.forget(client);
      client.ws.terminate();
    }
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    ws.on("error", () => ws.terminate());
    const url = new URL(request.url ?? "/", "http://stand-in");
    const key = url.pathname.split("/").filter(Boolean)[1] ?? "";
    const refusal = this.refusalOf(key, url.searchParams.get("protocol"));
    if (refusal !== null) {
      // The error event first, then the close with the same code, as protocol 7 does.
      send(ws, { event: "pusher:error", data: refusal });
      closeWith(ws, refusal.code, refusal.message);
      return;
    }

    let socketId = newSocketId();
    while (this.clients.has(socketId)) socketId = newSocketId();
    const client: Client = {
      socketId,
      ws,
      channels: new Set(),
      idleTimer: null,
      pongTimer: null,
    };
    this.clients.set(client.socketId, client);
    ws.on("message", (raw, isBinary) => this.receive(client, raw, isBinary));
    ws.on("close", () => this.forget(client));
    send(ws, {
      event: "pusher:connection_established",
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }),
    });
    this.watchActivity(client);
  }

  private refusalOf(key: string, protocol: string | null): { code: number; message: string } | null {
    if (key !== this.settings.key) {
      return { code: CLOSE_CODES.unknownApp, message: `Could not find app by key ${key}` };
    }
    if (protocol === null || protocol === "") {
      return { code: CLOSE_CODES.noProtocol, message: "No protocol version supplied" };
    }
    if (!/^\d+$/.test(protocol)) {
      return { code: CLOSE_CODES.invalidVersion, message: "Invalid version string format" };
    }
    if (Number(protocol) !== PROTOCOL_VERSION) {
      return { code: CLOSE_CODES.unsupportedProtocol, message: `Unsupported protocol version ${protocol}` };
    }
    return null;
  }

  private receive(client: Client, raw: RawData, isBinary: boolean): void {
    this.watchActivity(client);
    let message: unknown;
    try {
      message = isBinary ? undefined : JSON.parse(raw.toString());
    } catch {
      message = undefined;
    }
    if (message === null || typeof message !== "object" || typeof (message as Outgoing).event !== "string") {
      this.error(client, "Messages must be JSON objects with an event name");
      return;
    }
    const { event, data } = message as Outgoing;
    const fields = decodeData(data);
    switch (event) {
      case "pusher:ping":
        send(client.ws, { event: "pusher:pong", data: {} });
        return;
      case "pusher:pong":
        return; // any message counts as activity, so the pong timer was stopped above
      case "pusher:subscribe":
        this.subscribe(client, fields);
        return;
      case "pusher:unsubscribe":
        if (typeof fields.channel === "string") client.channels.delete(fields.channel);
        return;
      default:
        if (event.startsWith("client-")) {
          this.error(client, "Client events are not enabled for this app");
        } else {
          this.error(client, `Unsupported event ${event}`);
        }
    }
  }

  private subscribe(client: Client, fields: Record<string, unknown>): void {
    const channel = fields.channel;
    if (typeof channel !== "string" || !isValidChannelName(channel)) {
      this.error(client, `Invalid channel name ${JSON.stringify(channel ?? null)}`);
      return;
    }
    if (channel.startsWith("presence-") || channel.startsWith("private-encrypted-")) {
      this.error(client, `Channel ${channel} is of a kind this app does not offer`);
      return;
    }
    if (
      channel.startsWith("private-") &&
      !isValidChannelAuth(this.settings, client.socketId, channel, fields.auth)
    ) {
      this.error(
        client,
        `Invalid signature: the auth of ${channel} does not sign ${client.socketId}:${channel}`,
      );
      return;
    }
    client.channels.add(channel);
    send(client.ws, { event: "pusher_internal:subscription_succeeded", channel, data: "{}" });
  }

  private deliver(event: RealtimeEvent): void {
    this.sendFrames([{ channel: event.channel, event: event.event, dataText: JSON.stringify(event.data) }]);
  }

  /**
   * Sends each event, its data text exactly as given, to every socket that has joined its channel, all
   * in one go (the sockets receive them back to back, in this order).
   */
  sendFrames(frames: readonly RawFrame[]): void {
    for (const frame of frames) {
      const message: Outgoing = { event: frame.event, channel: frame.channel, data: frame.dataText };
      for (const client of this.clients.values()) {
        if (client.channels.has(frame.channel)) send(client.ws, message);
      }
    }
  }

  private error(client: Client, message: string): void {
    send(client.ws, { event: "pusher:error", data: { code: null, message } });
  }

  /** Restarts the silence timer: after it the peer pings, and closes when no answer comes. */
  private watchActivity(client: Client): void {
    clearTimer(client.pongTimer);
    clearTimer(client.idleTimer);
    client.pongTimer = null;
    client.idleTimer = setTimeout(() => {
      send(client.ws, { event: "pusher:ping", data: {} });
      client.pongTimer = setTimeout(() => {
        closeWith(client.ws, CLOSE_CODES.pongNotReceived, "Pong reply not received");
      }, this.pongTimeoutMs);
    }, this.serverPingAfterMs);
  }

  private forget(client: Client): void {
    clearTimer(client.idleTimer);
    clearTimer(client.pongTimer);
    client.idleTimer = null;
    client.pongTimer = null;
    this.clients.delete(client.socketId);
  }
}

function send(ws: WebSocket, message: Outgoing): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}

/** Closes with a code and a reason cut to the 123 bytes a close frame can carry. */
function closeWith(ws: WebSocket, code: number, reason: string): void {
  let text = reason;
  while (Buffer.byteLength(text) > 123) text = text.slice(0, -1);
  ws.close(code, text);
}

function clearTimer(timer: NodeJS.Timeout | null): void {
  if (timer !== null) clearTimeout(timer);
}

/** A message's "data": an object, or a JSON text of one (both are allowed); else no fields. */
function decodeData(data: unknown): Record<string, unknown> {
  let value = data;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Two random integers joined by a dot, the protocol's socket id form. */
function newSocketId(): string {
  return `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
}
