import { debugPrint } from "../toolkit/log";
import { type EmitToApp, type NativeSide, notImplemented } from "./method_channel";

/** The platform channel of the realtime protocol client. */
export const PUSHER_CHANNELS_CHANNEL = "pusher_channels_client";

/** What the native side uses of a protocol client's channel. */
export interface ProtocolChannel {
  bind_global(callback: (eventName: string, data: unknown) => void): unknown;
}

/** What the native side uses of a protocol client. */
export interface ProtocolClient {
  readonly connection: {
    readonly state: string;
    bind(event: string, callback: (payload: unknown) => void): unknown;
  };
  subscribe(channelName: string): ProtocolChannel;
  disconnect(): void;
  /** Drops every handler bound on the client itself. */
  unbind_all(): unknown;
}

/** The library's watcher of the browser's online and offline events, shared by every client. */
export interface ProtocolNetwork {
  bind(event: string, callback: (...args: unknown[]) => void, context?: unknown): unknown;
  unbind(event: string, callback: (...args: unknown[]) => void, context?: unknown): unknown;
}

/** The socket the library reads its frames from; only its message events matter here. */
export interface ProtocolSocket {
  addEventListener?(type: "message", listener: (event: { data?: unknown }) => void): void;
}

/** The library's platform object: where it makes its sockets and finds its network watcher. */
export interface ProtocolRuntime {
  createWebSocket(url: string): ProtocolSocket;
  getNetwork(): ProtocolNetwork;
}

/**
 * The protocol client's class: its constructor starts connecting; `logToConsole` is its static switch.
 * Every client it builds stays in `instances` and bound to the runtime's network watcher until both
 * are undone, so an ended client must be released by hand to be collected.
 */
export interface ProtocolClientClass {
  new (key: string, options: Record<string, unknown>): ProtocolClient;
  logToConsole: boolean;
  instances: ProtocolClient[];
  Runtime: ProtocolRuntime;
}

/** Where the realtime server runs over loopback (development and browser tests): plain or TLS, and its port. */
export interface RealtimeTransportSettings {
  isLoopbackHost(host: string): boolean;
  loopbackTls: boolean;
  loopbackPort: number;
}

export interface PusherNativeSideOptions extends RealtimeTransportSettings {
  /** Loads the protocol library; it is fetched only when the first connection is made. */
  loadClientClass?: () => Promise<ProtocolClientClass>;
}

/** Keys of the "init" map that the protocol library has no use for; they are noted and ignored. */
const NO_MEANING = new Set([
  "maxReconnectionAttempts",
  "maxReconnectGapInSeconds",
  "authorizer",
  "proxy",
  "authTransport",
  "enabledTransports",
  "disabledTransports",
]);
const MAPPED = new Set([
  "apiKey",
  "cluster",
  "host",
  "wsPort",
  "wssPort",
  "useTLS",
  "activityTimeout",
  "pongTimeout",
  "enableStats",
  "ignoreNullOrigin",
  "authEndpoint",
  "authParams",
  "logToConsole",
]);

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function textRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(asRecord(value))) {
    if (item !== null && item !== undefined) out[key] = String(item);
  }
  return out;
}

/** The keys of an "init" map that have no meaning for the protocol library, in map order. */
export function ignoredInitKeys(init: Record<string, unknown>): string[] {
  return Object.keys(init).filter((key) => NO_MEANING.has(key) || !MAPPED.has(key));
}

/**
 * The protocol library's options for an "init" map. Transports are WebSocket only, TLS follows "useTLS"
 * except over loopback, where the settings give the scheme and port of the socket and of the
 * authorisation endpoint.
 */
export function protocolOptions(
  init: Record<string, unknown>,
  settings: RealtimeTransportSettings,
): Record<string, unknown> {
  const host = typeof init.host === "string" ? init.host : "";
  const loopback = settings.isLoopbackHost(host);
  const options: Record<string, unknown> = {
    // The library refuses a missing cluster; with a host of its own the cluster is never used.
    cluster: init.cluster === null || init.cluster === undefined ? "" : String(init.cluster),
    wsHost: host,
    httpHost: host,
    forceTLS: loopback ? settings.loopbackTls : init.useTLS !== false,
    enabledTransports: ["ws"],
  };
  if (loopback) {
    options.wsPort = settings.loopbackPort;
    options.wssPort = settings.loopbackPort;
  } else {
    if (typeof init.wsPort === "number") options.wsPort = init.wsPort;
    if (typeof init.wssPort === "number") options.wssPort = init.wssPort;
  }
  for (const key of ["activityTimeout", "pongTimeout"]) {
    if (typeof init[key] === "number") options[key] = init[key];
  }
  for (const key of ["enableStats", "ignoreNullOrigin"]) {
    if (typeof init[key] === "boolean") options[key] = init[key];
  }
  if (typeof init.authEndpoint === "string") {
    const authParams = asRecord(init.authParams);
    const authorization: Record<string, unknown> = {
      endpoint: authEndpoint(init.authEndpoint, settings),
      transport: "ajax",
      headers: textRecord(authParams.headers),
    };
    if (authParams.params !== undefined && authParams.params !== null) {
      authorization.params = textRecord(authParams.params);
    }
    options.channelAuthorization = authorization;
  }
  return options;
}

function authEndpoint(endpoint: string, settings: RealtimeTransportSettings): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return endpoint;
  }
  if (!settings.isLoopbackHost(url.hostname)) return endpoint;
  url.protocol = settings.loopbackTls ? "https:" : "http:";
  url.port = String(settings.loopbackPort);
  return url.toString();
}

/**
 * The "onError" arguments for an error of the protocol library, in values a channel can carry. The
 * library wraps what the server said ({"type", "data": {"code", "message"}}) in one or more layers of
 * {"type", "error"}; the innermost server message and code are the ones passed on, the outermost type
 * names the error.
 */
export function errorArguments(error: unknown): Record<string, unknown> {
  const type = typeof asRecord(error).type === "string" ? (asRecord(error).type as string) : null;
  let message: string | null = null;
  let layer: unknown = error;
  for (let depth = 0; depth < 4; depth++) {
    if (typeof layer === "string") return { message: message ?? layer, code: null, error: type };
    if (layer === null || typeof layer !== "object") break;
    const record = layer as Record<string, unknown>;
    const data = asRecord(record.data);
    if (typeof data.message === "string" || typeof data.code === "number") {
      return {
        message: typeof data.message === "string" ? data.message : (message ?? type ?? String(error)),
        code: typeof data.code === "number" ? data.code : null,
        error: type,
      };
    }
    if (message === null && typeof record.message === "string") message = record.message;
    layer = record.error;
  }
  return { message: message ?? type ?? String(error), code: null, error: type };
}

/** A value as a channel can carry it (payloads are decoded JSON; anything else becomes its text). */
function carried(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return String(value);
  }
}

/** The frame being handed to the library right now: its channel, event name and data text. */
interface Frame {
  channel: string;
  event: string;
  dataText: string;
}

/** The channel event a frame's text carries, when its "data" is a text (the protocol's form). */
function frameOf(text: unknown): Frame | null {
  if (typeof text !== "string") return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  const { channel, event, data } = asRecord(message);
  if (typeof channel !== "string" || typeof event !== "string" || typeof data !== "string") return null;
  return { channel, event, dataText: data };
}

/** Whether the library's decoded data is what `text` decodes to (the library keeps a text that is no JSON). */
function sameDecoding(text: string, decoded: unknown): boolean {
  if (typeof decoded === "string" && decoded === text) return true;
  try {
    return JSON.stringify(JSON.parse(text)) === JSON.stringify(decoded);
  } catch {
    return false;
  }
}

/** What the library does to a frame's event name before its channel emits it. */
function emittedName(frameEvent: string): string {
  return frameEvent.startsWith("pusher_internal:") ? `pusher:${frameEvent.slice(16)}` : frameEvent;
}

/** The sockets' original maker of each runtime, so that the frame hook wraps it only once. */
const originalSocketMakers = new WeakMap<ProtocolRuntime, ProtocolRuntime["createWebSocket"]>();

/**
 * The browser's native side of the realtime channel, on the Pusher Channels protocol library. "init"
 * keeps the options and forgets any earlier client; "subscribe" notes the channel; "connect" builds the
 * client, which starts connecting at once, and subscribes the noted channels; "disconnect" ends the
 * client and releases it. Every event of a subscribed channel, the protocol's own included, goes back
 * as "onEvent", subscription failures as "onSubscriptionError", and state changes and errors as their
 * calls.
 *
 * An event's data goes back as the text the server sent, so that the app's own JSON reader decodes
 * it and keeps how each number was written (the library would turn 7101.0 into 7101). The library
 * decodes a frame and emits its channel event in the same turn as the socket's message event, so a
 * listener on each socket, bound before the library's own, notes the frame's text and the channel
 * callback takes it when channel and event name match. An event the library makes itself (a
 * subscription error), or a frame whose data is not a text, goes back as the library decoded it.
 *
 * The library keeps every client it builds in a class-wide list and bound to its shared network
 * watcher; an ended client is taken out of both, so nothing of it stays alive.
 *
 * Calls are handled strictly one after another in the order they arrive, and calls back into the app
 * are sent one at a time, each after the app has answered the one before.
 */
export class PusherNativeSide implements NativeSide {
  /** The keys of the last "init" that have no meaning for the library. */
  ignoredOptions: string[] = [];

  private _init: Record<string, unknown> | null = null;
  private _channels: string[] = [];
  private _client: ProtocolClient | null = null;
  private _clientClass: ProtocolClientClass | null = null;
  /** What the network watcher was given by the client of the moment, to be undone at its end. */
  private _networkBindings: [string, (...args: unknown[]) => void, unknown][] = [];
  /** The frame the library is handling now, until a channel callback takes it. */
  private _frame: Frame | null = null;
  private _emit: EmitToApp | null = null;
  private _incoming: Promise<unknown> = Promise.resolve();
  private _outgoing: Promise<unknown> = Promise.resolve();
  private readonly _loadClientClass: () => Promise<ProtocolClientClass>;

  constructor(private readonly options: PusherNativeSideOptions) {
    this._loadClientClass = options.loadClientClass ?? loadProtocolLibrary;
  }

  attach(emit: EmitToApp): () => void {
    this._emit = emit;
    return () => {
      this._emit = null;
      this._end();
    };
  }

  handle(method: string, args: unknown): Promise<unknown> {
    const run = this._incoming.then(() => this._handle(method, args));
    this._incoming = run.catch(() => {});
    return run;
  }

  /** The client of the moment, for tests. */
  get client(): ProtocolClient | null {
    return this._client;
  }

  private async _handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case "init": {
        this._end();
        this._init = { ...asRecord(args) };
        this._channels = [];
        this.ignoredOptions = ignoredInitKeys(this._init);
        return null;
      }
      case "subscribe": {
        const name = asRecord(args).channelName;
        if (typeof name !== "string") throw new TypeError('subscribe needs a text "channelName"');
        if (!this._channels.includes(name)) this._channels.push(name);
        if (this._client !== null) this._subscribe(this._client, name);
        return null;
      }
      case "connect":
        await this._connect();
        return null;
      case "disconnect":
        this._end();
        return null;
      default:
        throw notImplemented(method, PUSHER_CHANNELS_CHANNEL);
    }
  }

  private async _connect(): Promise<void> {
    if (this._client !== null) return;
    const init = this._init;
    if (init === null) throw new Error('"connect" before "init"');
    const ClientClass = await this._loadClientClass();
    // A "disconnect" or "init" cannot have come in meanwhile: calls run one at a time.
    if (typeof init.logToConsole === "boolean") ClientClass.logToConsole = init.logToConsole;
    this._clientClass = ClientClass;
    this._hookFrames(ClientClass.Runtime);
    const client = this._build(ClientClass, String(init.apiKey ?? ""), protocolOptions(init, this.options));
    this._client = client;
    const initialState = client.connection.state;
    if (initialState !== "initialized") {
      // The constructor has already left the first state before anyone could listen.
      this._send(client, "onConnectionStateChange", {
        currentState: initialState,
        previousState: "initialized",
      });
    }
    client.connection.bind("state_change", (change) => {
      const { current, previous } = asRecord(change);
      this._send(client, "onConnectionStateChange", {
        currentState: String(current),
        previousState: String(previous),
      });
    });
    client.connection.bind("error", (error) => this._send(client, "onError", errorArguments(error)));
    for (const name of this._channels) this._subscribe(client, name);
  }

  /** Builds a client, noting what it binds on the shared network watcher. */
  private _build(ClientClass: ProtocolClientClass, key: string, options: Record<string, unknown>) {
    const network = ClientClass.Runtime.getNetwork();
    const bindings: [string, (...args: unknown[]) => void, unknown][] = [];
    const bind = network.bind;
    network.bind = function (this: ProtocolNetwork, event, callback, context) {
      bindings.push([event, callback, context]);
      return bind.call(this, event, callback, context);
    };
    try {
      return new ClientClass(key, options);
    } finally {
      network.bind = bind;
      this._networkBindings = bindings;
    }
  }

  /** Makes every socket of the library note each frame's text before the library reads it. */
  private _hookFrames(runtime: ProtocolRuntime): void {
    let make = originalSocketMakers.get(runtime);
    if (make === undefined) {
      make = runtime.createWebSocket;
      originalSocketMakers.set(runtime, make);
    }
    const original = make;
    runtime.createWebSocket = (url) => {
      const socket = original.call(runtime, url);
      socket.addEventListener?.("message", (event) => {
        this._frame = frameOf(event.data);
      });
      return socket;
    };
  }

  /** The event's data as the server wrote it when the frame in hand carries it; else as decoded. */
  private _eventData(channelName: string, eventName: string, decoded: unknown): unknown {
    const frame = this._frame;
    if (frame !== null && frame.channel === channelName && emittedName(frame.event) === eventName) {
      this._frame = null;
      if (sameDecoding(frame.dataText, decoded)) return frame.dataText;
    }
    return carried(decoded);
  }

  private _subscribe(client: ProtocolClient, channelName: string): void {
    const channel = client.subscribe(channelName);
    channel.bind_global((eventName, data) => {
      const sent = this._eventData(channelName, eventName, data);
      this._send(client, "onEvent", { channelName, eventName, data: sent, userId: null });
      if (eventName === "pusher:subscription_error") {
        const details = asRecord(data);
        this._send(client, "onSubscriptionError", {
          message:
            typeof details.error === "string" ? details.error : String(details.type ?? "subscription failed"),
          error: typeof details.status === "number" ? details.status : null,
        });
      }
    });
  }

  /**
   * Ends the client of the moment and releases it: out of the library's list of clients, off the
   * network watcher and without handlers, so that it can be collected. The state change that
   * `disconnect` reports at once still reaches the app; whatever the client reports after that does not.
   */
  private _end(): void {
    const client = this._client;
    if (client === null) return;
    // Still the client of the moment: its report of the disconnection goes to the app.
    client.disconnect();
    this._client = null;
    this._frame = null;
    const ClientClass = this._clientClass;
    if (ClientClass !== null) {
      const index = ClientClass.instances.indexOf(client);
      if (index >= 0) ClientClass.instances.splice(index, 1);
      const network = ClientClass.Runtime.getNetwork();
      for (const [event, callback, context] of this._networkBindings)
        network.unbind(event, callback, context);
    }
    this._networkBindings = [];
    client.unbind_all();
  }

  /** Sends a call into the app, after the app has answered the previous one; nothing of an ended client. */
  private _send(client: ProtocolClient, method: string, args: Record<string, unknown>): void {
    if (this._client !== client) return;
    const emit = this._emit;
    if (emit === null) return;
    this._outgoing = this._outgoing
      .then(() => emit(method, args))
      .catch((error: unknown) => {
        debugPrint(`Realtime call ${method} failed in the app: ${String(error)}`);
      });
  }
}

async function loadProtocolLibrary(): Promise<ProtocolClientClass> {
  const module = await import("pusher-js");
  return module.default as unknown as ProtocolClientClass;
}

/** The browser's native side of the realtime channel. */
export function createPusherNativeSide(options: PusherNativeSideOptions): PusherNativeSide {
  return new PusherNativeSide(options);
}
